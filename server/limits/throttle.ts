import type { Clock } from '../demo/clock';
import { HttpError } from '../http/http';

export interface ThrottleSettings {
  /** Failures within the window that lock an account. */
  maxFailures: number;
  /** Failures within the window that lock a client address, whatever accounts they named. */
  maxAddressFailures: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_FAILURES = 10;
// Every page of this machine signs in from 127.0.0.1, as do all clients behind one proxy: their
// address may fail more often than one account before it locks them all out.
export const DEFAULT_ADDRESS_LOGIN_FAILURES = 100;
export const DEFAULT_LOGIN_WINDOW_SECONDS = 600;
export const DEFAULT_TIPS_PER_MINUTE = 10;
export const DEFAULT_ACCOUNT_TIPS_PER_MINUTE = 10;
export const DEFAULT_ACCOUNT_TIPS_PER_DAY = 100;
// New accounts from one address in ten minutes: a reader makes one, a household a few.
export const DEFAULT_SIGNUPS_PER_ADDRESS = 5;
export const SIGNUP_WINDOW_SECONDS = 600;

/** What one sign-in attempt counts against: the account it names and the address it came from. */
export interface AttemptKeys {
  account?: string;
  address?: string;
}

export interface SignInAttempt {
  /** The credentials were right: the account's failures are forgotten. */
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

// Keys whose failures have all aged out are swept once this many keys are held.
const SWEEP_AT = 1000;

function waitInWords(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hour${hours === 1 ? '' : 's'}`;
}

export function createThrottle(settings: ThrottleSettings, clock: Clock): SignInThrottle {
  // Per key, the times of its recent failures, oldest first; never more than its limit.
  const failures = new Map<string, number[]>();
  const limitOf = (key: string) =>
    key.startsWith('address:') ? settings.maxAddressFailures : settings.maxFailures;

  const recent = (key: string, now: number): number[] => {
    const times = (failures.get(key) ?? []).filter((t) => t > now - settings.windowMs);
    if (times.length > 0) failures.set(key, times);
    else failures.delete(key);
    return times;
  };

  const sweep = (now: number) => {
    if (failures.size < SWEEP_AT) return;
    for (const key of [...failures.keys()]) recent(key, now);
  };

  const dropOne = (key: string, time: number) => {
    const times = failures.get(key);
    const at = times?.lastIndexOf(time) ?? -1;
    if (times && at >= 0) times.splice(at, 1);
  };

  return {
    begin(keys) {
      const now = clock.now();
      const names = [
        keys.account === undefined ? null : `account:${keys.account.toLowerCase()}`,
        keys.address === undefined ? null : `address:${keys.address}`,
      ].filter((name): name is string => name !== null);

      let waitMs = 0;
      for (const name of names) {
        const times = recent(name, now);
        const limit = limitOf(name);
        // Locked until enough of the failures have aged out to leave room for one more.
        if (times.length >= limit) {
          const freeAt = times[times.length - limit] + settings.windowMs;
          waitMs = Math.max(waitMs, freeAt - now);
        }
      }
      if (waitMs > 0) {
        const seconds = Math.max(1, Math.ceil(waitMs / 1000));
        throw new HttpError(
          429,
          [`Too many failed sign-in attempts. Try again in ${waitInWords(seconds)}.`],
          { 'Retry-After': String(seconds) },
        );
      }

      sweep(now);
      for (const name of names) {
        const times = failures.get(name) ?? [];
        times.push(now);
        failures.set(name, times.slice(-limitOf(name)));
      }

      let open = true;
      const release = () => {
        if (!open) return;
        open = false;
        for (const name of names) dropOne(name, now);
      };
      return {
        succeeded() {
          if (!open) return;
          release();
          // A right password clears the account, not the address: otherwise a caller could
          // sign in to an account of their own between guesses at others.
          if (keys.account !== undefined) failures.delete(`account:${keys.account.toLowerCase()}`);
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
  const taken = new Map<string, number[]>();
  return {
    take(key) {
      const now = clock.now();
      if (taken.size >= SWEEP_AT) {
        for (const [name, times] of taken) {
          if (times[times.length - 1] <= now - longest) taken.delete(name);
        }
      }
      const times = (taken.get(key) ?? []).filter((t) => t > now - longest);
      let waitMs = 0;
      for (const { max, windowMs } of windows) {
        const inWindow = times.filter((t) => t > now - windowMs);
        if (inWindow.length >= max) {
          waitMs = Math.max(waitMs, inWindow[inWindow.length - max] + windowMs - now);
        }
      }
      if (waitMs > 0) {
        taken.set(key, times);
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
