import { LRUCache } from 'lru-cache';

import type { Clock } from '../demo/clock';

// Keys held at most by each map of recent events: the least recently used go first. A key also
// goes once `ttlMs` has passed since it was last set, so no request ever walks the whole map.
const MOST_KEYS = 100_000;

/** A map whose keys go once `ttlMs` has passed since they were last set, on the server's clock. */
export function expiringMap<V extends object>(clock: Clock, ttlMs: number): LRUCache<string, V> {
  return new LRUCache<string, V>({
    // Bounded by size, one a key, rather than by `max`, which would allocate room for every key
    // up front in each map.
    maxSize: MOST_KEYS,
    sizeCalculation: () => 1,
    ttl: ttlMs,
    ttlResolution: 0,
    perf: { now: () => clock.now() },
  });
}
