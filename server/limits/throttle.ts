import type { LRUCache } from 'lru-cache';

import type { Clock } from '../demo/clock';
import { HttpError } from '../http/http';
import { expiringMap } from './expiringMap';

export interface ThrottleSettings {
  /** Failures within the window, of one account from one address, that lock that address out. */
  maxFailures: number;
  /** Failures within the window that lock a client address, whatever accounts they named. */
  maxAddressFailures: number;
  windowMs: number;
  /**
   * Failures of one account in an hour, from any addresses, past which only the addresses that
   * have signed in to it lately may try it.
   */
  maxAccountFailures?: number;
}

export const DEFAULT_LOGIN_FAILURES = 10;
// Every page of this machine signs in from 127.0.0.1, as do all clients behind one proxy: their
// address may fail more often than one account before it locks them all out.
export const DEFAULT_ADDRESS_LOGIN_FAILURES = 100;
export const DEFAULT_LOGIN_WINDOW_SECONDS = 600;
// Guessing spread over many addresses: past this many failures of one account in an hour, the
// addresses that have not signed in to it in the last 30 days wait.
export const DEFAULT_ACCOUNT_LOGIN_FAILURES = 100;
const ACCOUNT_WINDOW_MS = 60 * 60_000;
const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60_000;
export const DEFAULT_TIPS_PER_MINUTE = 10;
export const DEFAULT_ACCOUNT_TIPS_PER_MINUTE = 10;
export const DEFAULT_ACCOUNT_TIPS_PER_DAY = 100;
// New accounts from one address in ten minutes: a reader makes one, a household a few.
export const DEFAULT_SIGNUPS_PER_ADDRESS = 5;
// A reader in a lively thread writes a few comments a minute; a script, hundreds.
export const DEFAULT_COMMENTS_PER_MINUTE = 10;
export const SIGNUP_WINDOW_SECONDS = 600;

/** What one sign-in attempt counts against: the account it names and the address it came from. */
export interface AttemptKeys {
  account?: string;
  address?: string;
  /** The address's own count was marked by another attempt of the same request. */
  addressCounted?: boolean;
}

export interface SignInAttempt {
  /** The credentials were right: this address's failures for the account are forgotten. */
  succeeded(): void;
  /** There was nothing to judge (a first social sign-in asking for a password): no mark. */
  release(): void;
}

export interface SignInThrottle {
  /**
   * Starts an attempt, or refuses it with a 429 while any of its keys is locked. The attempt
   * counts as a failure from the start, so a burst of parallel guesses cannot all slip in before
   * the first of them is judged; `succeeded` and `release` take that mark back.
   */
  begin(keys: AttemptKeys): SignInAttempt;
}

function waitInWords(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hour${hours === 1 ? '' : 's'}`;
}

/** The wait until one more event fits, when `times` (oldest first) already holds `limit`. */
function waitFor(times: number[], limit: number, windowMs: number, now: number): number {
  return times.length >= limit ? times[times.length - limit] + windowMs - now : 0;
}

const tooManyFailures = (waitMs: number) => {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(
    429,
    [`Too many failed sign-in attempts. Try again in ${waitInWords(seconds)}.`],
    { 'Retry-After': String(seconds) },
  );
};

export function createThrottle(settings: ThrottleSettings, clock: Clock): SignInThrottle {
  const accountLimit = settings.maxAccountFailures ?? DEFAULT_ACCOUNT_LOGIN_FAILURES;
  // Per key, the times of its recent failures, oldest first; never more than its limit.
  const pairs = expiringMap<number[]>(clock, settings.windowMs);
  const addresses = expiringMap<number[]>(clock, settings.windowMs);
  const accounts = expiringMap<number[]>(clock, ACCOUNT_WINDOW_MS);
  // Account and address of every sign-in that succeeded in the last 30 days.
  const known = expiringMap<{ at: number }>(clock, KNOWN_ADDRESS_MS);

  const recent = (map: LRUCache<string, number[]>, key: string, windowMs: number, now: number) =>
    (map.get(key) ?? []).filter((t) => t > now - windowMs);
  const mark = (map: LRUCache<string, number[]>, key: string, times: number[], limit: number) =>
    map.set(key, times.slice(-limit));
  const unmark = (map: LRUCache<string, number[]>, key: string, time: number) => {
    const times = map.get(key);
    const at = times?.lastIndexOf(time) ?? -1;
    if (times && at >= 0) times.splice(at, 1);
  };

  return {
    begin(keys) {
      const now = clock.now();
      const account = keys.account?.toLowerCase();
      const pair = account === undefined ? null : `${account} ${keys.address ?? ''}`;
      const address = keys.address !== undefined && !keys.addressCounted ? keys.address : null;

      const pairTimes = pair === null ? [] : recent(pairs, pair, settings.windowMs, now);
      const addressTimes =
        address === null ? [] : recent(addresses, address, settings.windowMs, now);
      const accountTimes =
        account === undefined ? [] : recent(accounts, account, ACCOUNT_WINDOW_MS, now);
      // An address that has signed in to the account lately is its owner's: strangers' guesses,
      // however many, never lock it out.
      const knownAddress = pair !== null && known.has(pair);
      const waitMs = Math.max(
        waitFor(pairTimes, settings.maxFailures, settings.windowMs, now),
        waitFor(addressTimes, settings.maxAddressFailures, settings.windowMs, now),
        knownAddress ? 0 : waitFor(accountTimes, accountLimit, ACCOUNT_WINDOW_MS, now),
      );
      if (waitMs > 0) throw tooManyFailures(waitMs);

      if (pair !== null) mark(pairs, pair, [...pairTimes, now], settings.maxFailures);
      if (address !== null) {
        mark(addresses, address, [...addressTimes, now], settings.maxAddressFailures);
      }
      if (account !== undefined) mark(accounts, account, [...accountTimes, now], accountLimit);

      let open = true;
      const release = () => {
        if (!open) return;
        open = false;
        if (pair !== null) unmark(pairs, pair, now);
        if (address !== null) unmark(addresses, address, now);
        if (account !== undefined) unmark(accounts, account, now);
      };
      return {
        succeeded() {
          if (!open) return;
          release();
          // A right password clears this address's count for the account, not the address's
          // own: otherwise a caller could sign in to an account of their own between guesses
          // at others.
          if (pair !== null) {
            pairs.delete(pair);
            known.set(pair, { at: now });
          }
        },
        release,
      };
    },
  };
}

export interface RateLimit {
  /** Counts one request of `key`, or refuses it with a 429 once the key has used up its share. */
  take(key: string): void;
}

export interface RateWindow {
  max: number;
  windowMs: number;
}

/**
 * At most `max` requests per key in any `windowMs`, for each of the windows (ten a minute and a
 * hundred a day); every request counts, answered or not, and one refused counts against none.
 */
export function createRateLimit(
  settings: { windows: RateWindow[]; refusal: string },
  clock: Clock,
): RateLimit {
  const { windows, refusal } = settings;
  const longest = Math.max(...windows.map((w) => w.windowMs));
  const most = Math.max(...windows.map((w) => w.max));
  // Per key, the times of its recent requests, oldest first; never more than the largest max.
  const taken = expiringMap<number[]>(clock, longest);
  return {
    take(key) {
      const now = clock.now();
      const times = (taken.get(key) ?? []).filter((t) => t > now - longest);
      let waitMs = 0;
      for (const { max, windowMs } of windows) {
        const inWindow = times.filter((t) => t > now - windowMs);
        waitMs = Math.max(waitMs, waitFor(inWindow, max, windowMs, now));
      }
      if (waitMs > 0) {
        const seconds = Math.max(1, Math.ceil(waitMs / 1000));
        throw new HttpError(429, [`${refusal} Try again in ${waitInWords(seconds)}.`], {
          'Retry-After': String(seconds),
        });
      }
      times.push(now);
      taken.set(key, times.slice(-most));
    },
  };
}
