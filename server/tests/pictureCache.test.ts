/*
 * Builds a service worker into a temporary folder and runs its real code in a Node context that
 * offers the browser globals it is given here. Each test starts the worker afresh with empty
 * caches and a mock network, fills the caches as its case needs, then requests a picture. The
 * cached copies and the network reply have different texts, so the answer shows where it came
 * from, and the mock shows whether the network was asked.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import * as fakeIndexedDb from 'fake-indexeddb';

import { PICTURE_CACHE, SAVED_PICTURE_CACHE, writeServiceWorker } from '../web/serviceWorker';

// The written worker itself, run in a stand-in for a browser's worker scope: what it answers a
// post picture with, and whether it asks the network for it.

const PAGE = 'http://127.0.0.1:8750';

/** A browser's Cache Storage, in memory, matching by address as the worker's requests do. */
function cacheStorage() {
  // Cache name to its entries, and in each of those the full address to the stored response. Maps
  // keep insertion order, which settles the order in which keys and an unrestricted match go
  // through them.
  const caches = new Map<string, Map<string, Response>>();
  // Opening a name for the first time creates its cache, and later calls work on the same entries.
  // This is how a test can fill a cache that the worker then reads.
  const open = async (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    const key = (request: Request | string) =>
      typeof request === 'string' ? request : request.url;
    return {
      // A response body can be read only once. Copies are made on the way in and on the way out,
      // so the stored one stays readable however often it is matched.
      match: async (request: Request | string) => entries.get(key(request))?.clone(),
      put: async (request: Request | string, response: Response) => {
        entries.set(key(request), response.clone());
      },
      delete: async (request: Request | string) => entries.delete(key(request)),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    };
  };
  return {
    open,
    has: async (name: string) => caches.has(name),
    delete: async (name: string) => caches.delete(name),
    keys: async () => [...caches.keys()],
    match: async (request: Request | string, options: { cacheName?: string } = {}) => {
      // With a cacheName only that cache is searched. Without one the caches are tried in the
      // order they were created, and the first hit wins.
      for (const name of options.cacheName ? [options.cacheName] : caches.keys()) {
        const found = await (await open(name)).match(request);
        if (found) return found;
      }
      return undefined;
    },
  };
}

/**
 * Records what the worker does with a request: the promised answer, and the work it wants to
 * finish afterwards. The worker's scope gets this same class, so its events are instances of the
 * FetchEvent it knows. A null reply means that no listener took the request.
 */
class FetchEvent {
  reply: Promise<Response> | null = null;
  readonly pending: Promise<unknown>[] = [];
  constructor(readonly request: Request) {}
  respondWith(reply: Promise<Response>) {
    this.reply = reply;
  }
  waitUntil(work: Promise<unknown>) {
    this.pending.push(work);
  }
}

let dir: string;
let worker: string;
// One small page is enough of a site for the worker to be written. The written file is read once,
// and each test then runs that text in its own scope. The long timeout leaves room for the build.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-pictures-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!DOCTYPE html><title>app</title>');
  await writeServiceWorker(join(dir, 'dist'), { origins: [], apiPath: '/api/v1' });
  worker = readFileSync(join(dir, 'dist', 'sw.js'), 'utf8');
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The worker started in a scope of its own, with `network` as what fetch answers. */
function startWorker(network: jest.Mock<Promise<Response>>) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const caches = cacheStorage();
  const scope: Record<string, unknown> = {
    ...fakeIndexedDb,
    caches,
    fetch: network,
    Request,
    Response,
    Headers,
    URL,
    FetchEvent,
    console,
    setTimeout,
    clearTimeout,
    location: new URL(`${PAGE}/sw.js`),
    registration: { scope: `${PAGE}/` },
    clients: { claim: async () => {} },
    skipWaiting: async () => {},
    // Listeners are collected by event type, in the order they were added, and run only when the
    // test calls fetch below. No install or activate event is sent.
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  // The worker reaches its globals through self as well as by bare name, so both have to lead to
  // the same object.
  scope.self = scope;
  const context = createContext(scope);
  // Added after createContext, yet visible to the worker, because the context keeps using this
  // very object as its global. Files are read and run synchronously, as importScripts does in a
  // browser, and share the worker's globals.
  scope.importScripts = (...files: string[]) => {
    for (const file of files) runInContext(readFileSync(join(dir, 'dist', file), 'utf8'), context);
  };
  runInContext(worker, context);

  return {
    caches,
    // Plays one page request and gives the text of the answer. It throws if no listener answered,
    // since in a browser that request would bypass the worker.
    async fetch(address: string): Promise<string> {
      const event = new FetchEvent(new Request(`${PAGE}${address}`));
      for (const listener of listeners.get('fetch') ?? []) listener(event);
      if (!event.reply) throw new Error(`the worker left ${address} to the browser`);
      const text = await (await event.reply).text();
      // Waiting for the background work lets a cache write finish before the next request is made.
      // Failures there are ignored, as the answer has already been given.
      await Promise.allSettled(event.pending);
      return text;
    },
  };
}

describe('a post picture', () => {
  const PICTURE = '/media/12-thumb.jpg';

  it('already kept is answered from the cache, without asking the network, even online', async () => {
    const network = jest.fn(async () => new Response('the picture on the server'));
    const sw = startWorker(network);
    // Stored under the full address, which is the key that the worker's own request for the
    // picture is looked up by.
    await (
      await sw.caches.open(PICTURE_CACHE)
    ).put(new Request(`${PAGE}${PICTURE}`), new Response('the picture kept'));

    expect(await sw.fetch(PICTURE)).toBe('the picture kept');
    expect(network).not.toHaveBeenCalled();
  });

  // In the second case both caches hold the address with different texts, so it also settles which
  // one wins: the saved pictures come before the picture cache.
  it.each([
    ['the picture cache has dropped', false],
    ['the picture cache holds too', true],
  ])('of a saved post, which %s, is answered from the saved pictures', async (_case, alsoKept) => {
    const network = jest.fn(async () => new Response('the picture on the server'));
    const sw = startWorker(network);
    const request = new Request(`${PAGE}${PICTURE}`);
    await (await sw.caches.open(SAVED_PICTURE_CACHE)).put(request, new Response('the saved one'));
    if (alsoKept) {
      await (await sw.caches.open(PICTURE_CACHE)).put(request, new Response('the picture kept'));
    }

    expect(await sw.fetch(PICTURE)).toBe('the saved one');
    expect(network).not.toHaveBeenCalled();
  });

  it('not kept yet is fetched once and kept for the next time', async () => {
    // The mock builds a new Response for each call, because the body of a shared one would be used
    // up after the first reading.
    const network = jest.fn(async () => new Response('the picture on the server'));
    const sw = startWorker(network);

    expect(await sw.fetch(PICTURE)).toBe('the picture on the server');
    expect(await sw.fetch(PICTURE)).toBe('the picture on the server');
    // Both requests get the same text, so the call count is what proves that the second answer
    // came from the cache.
    expect(network).toHaveBeenCalledTimes(1);
  });
});
