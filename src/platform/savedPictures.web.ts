import { SAVED_PICTURE_CACHE, type SavedPictures } from './savedPictures.types';

// The browser keeps the saved posts' pictures in a cache of the service worker's own, apart from
// its picture cache, whose limit drops the oldest; the worker answers a picture from it first, at
// its own address. Without the cache storage (a page not on https or loopback) nothing is kept.

function openCache(): Promise<Cache> | undefined {
  return typeof caches === 'undefined' ? undefined : caches.open(SAVED_PICTURE_CACHE);
}

// An opaque reply counts against the quota at several MB whatever its size: one is kept only from
// a host that allows no CORS, and only while the origin's storage has room for it.
const OPAQUE_ROOM_BYTES = 50_000_000;

async function roomForOpaque(): Promise<boolean> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (!estimate?.quota) return false;
  return estimate.quota - (estimate.usage ?? 0) > OPAQUE_ROOM_BYTES;
}

async function pictureReply(address: string): Promise<Response | undefined> {
  try {
    const reply = await fetch(address, { mode: 'cors' });
    return reply.ok ? reply : undefined;
  } catch {
    // Refused in CORS mode: the host allows no other sites.
  }
  if (!(await roomForOpaque())) return undefined;
  const opaque = await fetch(address, { mode: 'no-cors' });
  return opaque.type === 'opaque' ? opaque : undefined;
}

// The cache names its entries by whole addresses.
const absolute = (address: string) => new URL(address, window.location.href).href;

export const savedPictures = {
  async keep(addresses) {
    const cache = await openCache();
    if (!cache) return [];
    const failed: string[] = [];
    for (const address of addresses.map(absolute)) {
      try {
        if (await cache.match(address)) continue;
        const reply = await pictureReply(address);
        if (reply) await cache.put(address, reply);
        else failed.push(address);
      } catch {
        failed.push(address);
      }
    }
    return failed;
  },
  async dropAllBut(addresses) {
    const cache = await openCache();
    if (!cache) return;
    const kept = new Set(addresses.map(absolute));
    for (const request of await cache.keys()) {
      if (!kept.has(request.url)) await cache.delete(request);
    }
  },
  // The worker answers a kept picture at its own address.
  localAddress: (_address: string) => undefined,
} satisfies SavedPictures;
