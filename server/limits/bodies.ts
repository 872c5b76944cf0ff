import { type BodySlot, HttpError } from '../http/http';

// Every body being received holds a connection and a little memory until it is in. One address
// may hold only so many at once, and all clients together only so many more, so that slow or
// stalled uploads cannot take every connection the server will serve.

export const DEFAULT_BODIES_PER_ADDRESS = 20;
export const DEFAULT_BODIES_AT_ONCE = 200;
// What a refused client is told to wait: the bodies ahead of it are in, or cut, within seconds.
const RETRY_AFTER_SECONDS = '5';

export interface BodyGate {
  /** A slot for one body from `key`, or a refusal while its own or everybody's are all taken. */
  enter(key: string): BodySlot;
}

export function createBodyGate(limits: { perAddress: number; atOnce: number }): BodyGate {
  const held = new Map<string, number>();
  let total = 0;
  return {
    enter(key) {
      const mine = held.get(key) ?? 0;
      if (mine >= limits.perAddress) {
        throw new HttpError(
          429,
          ['Too many requests from this address are still sending their bodies.'],
          { 'Retry-After': RETRY_AFTER_SECONDS },
        );
      }
      if (total >= limits.atOnce) {
        throw new HttpError(503, ['The server is receiving too many requests at once.'], {
          'Retry-After': RETRY_AFTER_SECONDS,
        });
      }
      held.set(key, mine + 1);
      total += 1;
      let open = true;
      return {
        release() {
          if (!open) return;
          open = false;
          total -= 1;
          const left = (held.get(key) ?? 1) - 1;
          if (left > 0) held.set(key, left);
          else held.delete(key);
        },
      };
    },
  };
}
