/*
 * Drives a server in a child process through its admin controls and watches the effect with plain
 * fetch calls. Most tests share one server, so faults are cleared after each test, and the
 * request-log test empties the log before it starts. The last group starts servers of its own with
 * other options and has to stop them itself, also when an expectation fails.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../testing';
import { startTestPlatform } from './harness';

// The child-process server that the app's own tests use, with its fault and request-log controls.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
}, 60_000);
// If the start failed, server is undefined; the ?. keeps a second error from covering the first.
afterAll(() => server?.stop());
// Faults stay in the shared server until they run out or are cleared. A failRate of 1 without a
// failCount would fail the requests of later tests.
afterEach(() => server.admin.clearFaults());

const feed = () =>
  fetch(`${server.apiUrl}/posts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
    body: JSON.stringify({ postDate: '2026-12-22', postDays: -14, publicationId: 17 }),
  });
/**
 * The second API path, used to see that a fault limited to another path leaves this one alone.
 */
const publication = () => fetch(`${server.apiUrl}/publication/get/17`);

describe('faults', () => {
  it('fails the next three feed requests, leaves other paths alone, then recovers', async () => {
    await server.admin.setFaults({ pathPrefix: '/api/v1/posts', failCount: 3 });
    // The publication requests in between must not use up the count. If they did, the third feed
    // request would be the fifth counted one and would already succeed.
    for (let i = 0; i < 3; i++) {
      const reply = await feed();
      // No failStatus was set, so 503 is the default.
      expect(reply.status).toBe(503);
      expect(await reply.json()).toEqual({ errors: ['Injected fault'] });
      expect((await publication()).status).toBe(200);
    }
    const recovered = await feed();
    expect(recovered.status).toBe(200);
    expect(((await recovered.json()) as { posts: unknown[] }).posts.length).toBeGreaterThan(0);
  });

  it('drops the connection without a reply', async () => {
    await server.admin.setFaults({ failStatus: 'drop', failCount: 1 });
    // fetch rejects only when no reply comes at all; an error status would resolve. The single
    // drop is then used up, so the next request succeeds.
    await expect(feed()).rejects.toThrow();
    expect((await feed()).status).toBe(200);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])('with failRate %d fails %d of every request', async (failRate, share) => {
    // Rates of 1 and 0 are the ones with a certain outcome: four failures of four, or none. A rate
    // in between would make the test depend on chance.
    await server.admin.setFaults({ failRate, failStatus: 500 });
    const statuses = await Promise.all(
      [feed(), feed(), feed(), feed()].map(async (r) => (await r).status),
    );
    expect(statuses.filter((s) => s === 500).length).toBe(4 * share);
  });

  it('delays matching requests by the latency', async () => {
    await server.admin.setFaults({ latencyMs: 300 });
    const started = Date.now();
    expect((await feed()).status).toBe(200);
    // Ten milliseconds less than the latency leave room for rounding between the server's timer
    // and this clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // One wrong field per row: a rate above 1, a status that is no failure, an unknown word, a
  // negative count, a latency that is no number, and a path without its leading slash.
  it.each([
    { failRate: 2 },
    { failStatus: 200 },
    { failStatus: 'timeout' },
    { failCount: -1 },
    { latencyMs: 'slow' },
    { pathPrefix: 'api' },
  ])('refuses the fault setting %j', async (faults) => {
    // Goes to the admin route directly, to see the status and the body of the refusal.
    const reply = await fetch(`${server.origin}/__admin/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(faults),
    });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { errors: string[] }).errors).toHaveLength(1);
  });
});

describe('request log', () => {
  it('records each API request with its headers and raw body, in order', async () => {
    await server.admin.clearRequests();
    // The space after the comma matters: a body parsed and written again by JSON.stringify would
    // lose it, so the comparison below proves that the raw text was kept.
    const body = '{"postIds":[1001, 1002]}';
    await fetch(`${server.apiUrl}/posts?from=test`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
      body,
    });
    await publication();
    // Lies outside the API path, so it must not appear in the log.
    await fetch(`${server.origin}/health`);

    const requests = await server.admin.requests();
    // The path is logged without its query, which is kept apart as an object.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/posts',
      'GET /api/v1/publication/get/17',
    ]);
    expect(requests[0]).toMatchObject({
      query: { from: 'test' },
      headers: expect.objectContaining({ 'content-type': 'application/json' }),
      body,
    });
    expect(Object.keys(requests[0].headers)).toContain('authorization');
    expect(Object.keys(requests[1].headers)).not.toContain('authorization');

    await server.admin.clearRequests();
    expect(await server.admin.requests()).toEqual([]);
  });
});

describe('starting and stopping', () => {
  it('takes fault flags from the command line, and stops for good', async () => {
    const flagged = await startTestServer([
      '--fail-rate',
      '1',
      '--fail-status',
      '502',
      '--fail-path',
      '/api/v1/search',
    ]);
    // A failed expectation must still stop the extra process, or it would outlive the test.
    try {
      const search = await fetch(`${flagged.apiUrl}/search/simple`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ search: ['bridge'] }),
      });
      expect(search.status).toBe(502);
      // The rate is 1, yet a path outside --fail-path is still answered.
      expect((await fetch(`${flagged.apiUrl}/publication/get/17`)).status).toBe(200);
    } finally {
      await flagged.stop();
    }
    // A server still running would answer with some status and the promise would resolve.
    await expect(fetch(`${flagged.origin}/health`)).rejects.toThrow();
  }, 60_000);

  it('reports a start that fails, with what the server said', async () => {
    await expect(startTestServer(['--now', 'yesterday'])).rejects.toThrow(/--now must be a date/);
  }, 60_000);

  it('says what demo mode allows, and will not run it on an address other machines reach', async () => {
    // Started directly because the test reads the process's own output. The relative paths need
    // the working directory to hold both node_modules and server. Port 0 lets the system pick a
    // free port.
    const child = spawn(join('node_modules', '.bin', 'tsx'), [
      'server/cli.ts',
      '--port',
      '0',
      '--db',
      ':memory:',
      '--demo',
    ]);
    let stdout = '';
    child.stdout.setEncoding('utf8');
    try {
      await new Promise<void>((resolve, reject) => {
        // Shorter than the 60 seconds of the test, so that a missing line fails with the output so
        // far instead of a bare timeout.
        const timer = setTimeout(() => reject(new Error(`no demo line in: ${stdout}`)), 30_000);
        child.stdout.on('data', (chunk: string) => {
          // A chunk can end in the middle of a line, so the search runs over the whole text
          // received until now.
          stdout += chunk;
          if (stdout.includes('\nDemo mode:')) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
      expect(stdout.split('\n').filter((line) => line.startsWith('Demo mode:'))).toEqual([
        expect.stringContaining('any account linked to that address'),
      ]);
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }

    await expect(startTestServer(['--host', '0.0.0.0'])).rejects.toThrow(
      /--demo .* only on a loopback address .* not on 0\.0\.0\.0/,
    );
  }, 60_000);

  it('has no admin routes unless asked for', async () => {
    const plain = await startTestPlatform({ admin: false });
    try {
      const reply = await fetch(`${plain.origin}/__admin/requests`);
      expect(reply.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
