import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { median } from './benchTools';
import type { BenchResult } from './postIdWindow';

// Sixty tips with a photo of almost 10 MB whose last bytes come one every 5 seconds, as a slow
// client (or one that means harm) sends them, against the demo platform in a process of its
// own: its memory before and while they are open, and how fast it answers /health meanwhile.
// Loopback only; every wait is bounded.

const UPLOADS = 60;
const ADDRESSES = 10;
const SENT_AT_ONCE = 9_940_000;
const DRIBBLE_MS = 5_000;
const HELD_MS = 20_000;
const HEALTH_SAMPLES = 50;
const ROOT = resolve(__dirname, '..');
const BOUNDARY = 'bench-boundary';

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The median time to a /health answer over one kept-alive connection, in ms. */
async function healthMedian(port: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < HEALTH_SAMPLES; i++) {
    const started = performance.now();
    await new Promise<void>((done, fail) => {
      request({ host: '127.0.0.1', port, path: '/health' }, (reply) => {
        reply.resume();
        reply.on('end', () => done());
      })
        .on('error', fail)
        .end();
    });
    times.push(performance.now() - started);
  }
  return median(times);
}

interface Upload {
  socket: Socket;
  rest: Buffer;
  status: Promise<number>;
}

/** Sends the head and all but the last bytes of a tip form with a photo. */
function startUpload(port: number, from: string, n: number): Upload {
  const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="subject"\r\n\r\nNews Tip\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="content"\r\n\r\nSlow upload ${n}\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="slow.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    jpegStart,
    Buffer.alloc(SENT_AT_ONCE, 0x42),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  const status = new Promise<number>((done) => {
    let text = '';
    socket.on('data', (data) => {
      text += data.toString('latin1');
      if (text.length >= 12) done(Number(text.slice(9, 12)));
    });
    socket.on('close', () => done(0));
    socket.on('error', () => done(0));
  });
  socket.write(
    `POST /api/v1/post/tip/create HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  const held = 20;
  socket.write(body.subarray(0, body.length - held));
  return { socket, rest: body.subarray(body.length - held), status };
}

/** Resolves once every socket has handed its bytes to the network. */
async function flushed(uploads: Upload[]): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (uploads.some((u) => u.socket.writableLength > 0) && Date.now() < deadline) {
    await sleep(100);
  }
}

export async function benchSlowUploads(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-slow-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/cli.ts',
      '--port',
      '0',
      '--db',
      join(dir, 'demo.sqlite'),
      '--now',
      '2026-12-22',
      '--posts',
      '50',
      // Room for all sixty photos, and for each address's six in its day's share: what is
      // measured is the memory, not the budget.
      '--tip-storage-mb',
      '2048',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const port = await new Promise<number>((done, fail) => {
      const timer = setTimeout(() => fail(new Error('the platform did not start')), 60_000);
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (text: string) => {
        const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(text);
        if (match) {
          clearTimeout(timer);
          done(Number(match[1]));
        }
      });
      child.once('exit', () => fail(new Error('the platform exited')));
    });
    const pid = child.pid as number;

    await healthMedian(port);
    const idleHealth = await healthMedian(port);
    const rssBefore = rssMb(pid);

    const uploads = Array.from({ length: UPLOADS }, (_, n) =>
      startUpload(port, `127.0.0.${2 + (n % ADDRESSES)}`, n),
    );
    await flushed(uploads);
    // The last bytes, one every 5 s: never silent for the 10 s that would cut them.
    let offset = 0;
    const dribble = setInterval(() => {
      for (const upload of uploads) upload.socket.write(upload.rest.subarray(offset, offset + 1));
      offset += 1;
    }, DRIBBLE_MS);
    await sleep(1_000);
    const rssOpen = rssMb(pid);
    const openHealth = await healthMedian(port);
    await sleep(HELD_MS);
    clearInterval(dribble);
    const stillOpen = uploads.filter((u) => !u.socket.destroyed).length;
    const rssHeld = rssMb(pid);

    for (const upload of uploads) upload.socket.write(upload.rest.subarray(offset));
    const statuses = await Promise.all(uploads.map((u) => u.status));
    for (const upload of uploads) upload.socket.destroy();
    const taken = statuses.filter((s) => s === 200).length;

    return {
      name: `demo platform with ${UPLOADS} slow uploads open (${ADDRESSES} addresses, loopback)`,
      lines: [
        `memory ${rssBefore.toFixed(0)} MB idle -> ${rssOpen.toFixed(0)} MB with the uploads open (+${(rssOpen - rssBefore).toFixed(0)} MB), ${rssHeld.toFixed(0)} MB after ${HELD_MS / 1000} s more (goal: at most +100 MB)`,
        `/health median ${idleHealth.toFixed(2)} ms idle, ${openHealth.toFixed(2)} ms with the uploads open (goal: within 10 ms)`,
        `${stillOpen} of ${UPLOADS} still open after ${HELD_MS / 1000} s of one byte every ${DRIBBLE_MS / 1000} s; ${taken} taken once complete`,
      ],
    };
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => {
      if (child.exitCode !== null) done(null);
      else child.once('exit', done);
    });
    rmSync(dir, { recursive: true, force: true });
  }
}
