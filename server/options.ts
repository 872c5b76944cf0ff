import { resolve } from 'node:path';

import { DEFAULT_TOKEN_LIFETIME_DAYS } from './api/auth';
import { DEFAULT_BODIES_AT_ONCE, DEFAULT_BODIES_PER_ADDRESS } from './limits/bodies';
import {
  DEFAULT_ACCOUNT_TIPS_PER_DAY,
  DEFAULT_ACCOUNT_TIPS_PER_MINUTE,
  DEFAULT_ADDRESS_LOGIN_FAILURES,
  DEFAULT_COMMENTS_PER_MINUTE,
  DEFAULT_LOGIN_FAILURES,
  DEFAULT_LOGIN_WINDOW_SECONDS,
  DEFAULT_SIGNUPS_PER_ADDRESS,
  DEFAULT_TIPS_PER_MINUTE,
} from './limits/throttle';
import { DEMO_PUSH_KEYS, type PushKeys } from './push/keys';
import { DEFAULT_TIP_PHOTO_DAYS, DEFAULT_TIP_STORAGE_MB } from './store/tipPhotos';

// What a running demo platform is configured with, and where each default comes from. Secrets and
// demo passwords come from the environment so that nothing but the documented defaults is in code.

export type FailStatus = number | 'drop';

export interface FaultConfig {
  /** Only requests whose path starts with this are affected; `/api/v1` when absent. */
  pathPrefix?: string;
  latencyMs?: number;
  /** Chance (0..1) that a matching request fails. */
  failRate?: number;
  /** HTTP status of a failed request, or 'drop' to close the connection without a reply. */
  failStatus?: FailStatus;
  /** Fail exactly the next N matching requests, then recover. */
  failCount?: number;
}

export interface ServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** A file path (relative to the working directory), or ':memory:'. */
  db: string;
  /** Wipe the database and seed it again even when it already holds data. */
  seed: boolean;
  /** Number of posts to seed. */
  posts: number;
  /** The fixed day the clock runs on (YYYY-MM-DD), or null for the real clock. */
  now: string | null;
  /** Accept the development social sign-in tokens of the app's web stand-in. */
  demo: boolean;
  /** Enable the loopback-only /__admin routes (faults, request log). */
  admin: boolean;
  /** Serve the app's web build from dist/ at `/`, building it first when stale. */
  serveWeb: boolean;
  /** Faults in force from the start. */
  faults: FaultConfig;
  /** The origin written into absolute addresses (media); the listening address when null. */
  publicOrigin: string | null;
  magicToken: string;
  readerPassword: string;
  moderatorPassword: string;
  /** Where the web build's dist/ and sources live: the repository root unless told. */
  rootDir: string;
  /** Days a token lasts after its last use. */
  tokenLifetimeDays: number;
  /** Failed sign-ins of one account from one address that lock that address out of it a while. */
  loginMaxFailures: number;
  /**
   * Failed sign-ins from one client address that lock it: higher than the account's, since every
   * page of this machine, or every client behind one proxy, shares an address.
   */
  loginAddressMaxFailures: number;
  /** The window those failures are counted in, and so the longest lock. */
  loginWindowSeconds: number;
  /**
   * The key that the request log seals passwords and tokens with (32 bytes, base64url), so that
   * only the process that chose it can read them back; a fresh random key when null.
   */
  recordKey: string | null;
  /**
   * Origins of other sites whose pages may call the API from a browser. Pages of this machine
   * (localhost, 127.x, [::1]), such as the Expo development server, always may.
   */
  allowedOrigins: string[];
  /**
   * Names besides this machine's own (localhost, 127.x, [::1], the listening address) that a
   * request's Host may give; anything else is refused, so a name pointed at this machine by
   * another site (DNS rebinding) reaches nothing.
   */
  allowedHosts: string[];
  /** Tips without an account that one client address may send in a minute. */
  anonymousTipsPerMinute: number;
  /** Tips that one account may send in a minute, and in a day. */
  accountTipsPerMinute: number;
  accountTipsPerDay: number;
  /** New accounts (sign-ups and first social sign-ins) from one client address in ten minutes. */
  signupsPerAddress: number;
  /** Comments that one account may write in a minute. */
  commentsPerMinute: number;
  /** The most that the photos of all tips may take on disk, in MB. */
  tipStorageMb: number;
  /** Days a tip's photo is kept. */
  tipPhotoDays: number;
  /** Request bodies that one client address may be sending at once, and all clients together. */
  bodiesPerAddress: number;
  bodiesAtOnce: number;
  /** The key pair that signs the platform's Web Push requests: the demo pair unless given. */
  pushKeys: PushKeys;
}

export const DEFAULT_PORT = 8750;
export const DEFAULT_DB = '.data/demo.sqlite';
export const DEFAULT_POSTS = 300;
export const DEFAULT_MAGIC_TOKEN = 'kestrelmoor-demo-client-0';
export const DEFAULT_READER_PASSWORD = 'reader-pass-2026';
export const DEFAULT_MODERATOR_PASSWORD = 'moderator-pass-2026';

export const READER_EMAIL = 'reader@kestrelmoor.test';
export const MODERATOR_EMAIL = 'moderator@kestrelmoor.test';

type Env = Record<string, string | undefined>;

function fromEnv(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const REPOSITORY_ROOT = resolve(__dirname, '..');

export function resolveOptions(
  partial: Partial<ServerOptions>,
  env: Env = process.env,
): ServerOptions {
  return {
    host: partial.host ?? '127.0.0.1',
    port: partial.port ?? DEFAULT_PORT,
    db: partial.db ?? DEFAULT_DB,
    seed: partial.seed ?? false,
    posts: partial.posts ?? DEFAULT_POSTS,
    now: partial.now ?? null,
    demo: partial.demo ?? false,
    admin: partial.admin ?? false,
    serveWeb: partial.serveWeb ?? false,
    allowedOrigins: partial.allowedOrigins ?? [],
    allowedHosts: (partial.allowedHosts ?? []).map((host) => host.toLowerCase()),
    anonymousTipsPerMinute: partial.anonymousTipsPerMinute ?? DEFAULT_TIPS_PER_MINUTE,
    accountTipsPerMinute: partial.accountTipsPerMinute ?? DEFAULT_ACCOUNT_TIPS_PER_MINUTE,
    accountTipsPerDay: partial.accountTipsPerDay ?? DEFAULT_ACCOUNT_TIPS_PER_DAY,
    signupsPerAddress: partial.signupsPerAddress ?? DEFAULT_SIGNUPS_PER_ADDRESS,
    commentsPerMinute: partial.commentsPerMinute ?? DEFAULT_COMMENTS_PER_MINUTE,
    tipStorageMb: partial.tipStorageMb ?? DEFAULT_TIP_STORAGE_MB,
    tipPhotoDays: partial.tipPhotoDays ?? DEFAULT_TIP_PHOTO_DAYS,
    bodiesPerAddress: partial.bodiesPerAddress ?? DEFAULT_BODIES_PER_ADDRESS,
    bodiesAtOnce: partial.bodiesAtOnce ?? DEFAULT_BODIES_AT_ONCE,
    pushKeys: partial.pushKeys ?? DEMO_PUSH_KEYS,
    faults: partial.faults ?? {},
    publicOrigin: partial.publicOrigin ?? null,
    magicToken: partial.magicToken ?? fromEnv(env, 'API_MAGIC_TOKEN', DEFAULT_MAGIC_TOKEN),
    readerPassword:
      partial.readerPassword ?? fromEnv(env, 'DEMO_READER_PASSWORD', DEFAULT_READER_PASSWORD),
    moderatorPassword:
      partial.moderatorPassword ??
      fromEnv(env, 'DEMO_MODERATOR_PASSWORD', DEFAULT_MODERATOR_PASSWORD),
    rootDir: partial.rootDir ?? REPOSITORY_ROOT,
    tokenLifetimeDays: partial.tokenLifetimeDays ?? DEFAULT_TOKEN_LIFETIME_DAYS,
    loginMaxFailures: partial.loginMaxFailures ?? DEFAULT_LOGIN_FAILURES,
    loginAddressMaxFailures: partial.loginAddressMaxFailures ?? DEFAULT_ADDRESS_LOGIN_FAILURES,
    loginWindowSeconds: partial.loginWindowSeconds ?? DEFAULT_LOGIN_WINDOW_SECONDS,
    recordKey: partial.recordKey ?? (fromEnv(env, 'KESTRELMOOR_RECORD_KEY', '') || null),
  };
}
