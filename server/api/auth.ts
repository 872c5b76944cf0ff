import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { type Clock, DAY_MS, formatDateTime } from '../demo/clock';
import type { Db } from '../store/db';

// scrypt with Node's defaults for N (16384), r and p: slow enough to matter, fast enough that
// sign-ups in the browser journeys stay quick.
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$<salt hex>$<key hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** How long a token lasts: `lifetimeMs` after it was last used, on the server's clock. */
export interface TokenPolicy {
  clock: Clock;
  lifetimeMs: number;
}

export const DEFAULT_TOKEN_LIFETIME_DAYS = 90;

// A token's last use is written at most this often, so that a busy reader is not one write per
// request; the lifetime is counted from that write.
const USE_RESOLUTION_MS = 3_600_000;

export function tokenPolicy(clock: Clock, lifetimeDays: number): TokenPolicy {
  return { clock, lifetimeMs: lifetimeDays * DAY_MS };
}

const oldestLiveUse = (policy: TokenPolicy) =>
  formatDateTime(policy.clock.now() - policy.lifetimeMs);

/** Forgets every token whose lifetime has run out. */
export function pruneTokens(db: Db, policy: TokenPolicy): number {
  return db.prepare('DELETE FROM tokens WHERE used_at < ?').run(oldestLiveUse(policy)).changes;
}

/** Issues a new bearer token for the user; only its hash is kept. */
export function issueToken(db: Db, userId: number, policy: TokenPolicy): string {
  pruneTokens(db, policy);
  const token = randomBytes(32).toString('base64url');
  const now = formatDateTime(policy.clock.now());
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), userId, now, now);
  return token;
}

export interface AccountRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string | null;
  can_approve_post_comment: number;
  is_trusted: number;
}

const ACCOUNT_COLUMNS =
  'u.id, u.first_name, u.last_name, u.email, u.password_hash, u.can_approve_post_comment, u.is_trusted';

/** The account of a live token, whose lifetime this use starts over; null for any other. */
export function accountByToken(db: Db, token: string, policy: TokenPolicy): AccountRow | null {
  const hash = tokenHash(token);
  const row = db
    .prepare(
      `SELECT ${ACCOUNT_COLUMNS} FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.used_at >= ?`,
    )
    .get(hash, oldestLiveUse(policy)) as AccountRow | undefined;
  if (!row) return null;
  const now = policy.clock.now();
  db.prepare('UPDATE tokens SET used_at = ? WHERE token_hash = ? AND used_at < ?').run(
    formatDateTime(now),
    hash,
    formatDateTime(now - USE_RESOLUTION_MS),
  );
  return row;
}

export function accountByEmail(db: Db, email: string): AccountRow | null {
  const row = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users u WHERE u.email = ?`).get(email) as
    AccountRow | undefined;
  return row ?? null;
}

export function accountById(db: Db, id: number): AccountRow | null {
  const row = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users u WHERE u.id = ?`).get(id) as
    AccountRow | undefined;
  return row ?? null;
}

/**
 * The token of an "Authorization: Bearer <token>" header; null when there is none, when the
 * scheme is another one, or when nothing follows "Bearer " (the app's signed-out feed requests).
 */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  // HTTP trims the value, so "Bearer " arrives as "Bearer".
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  const token = match?.[1]?.trim() ?? '';
  return token.length > 0 ? token : null;
}

/** The `user` record of the sign-in replies. */
export function userRecord(account: AccountRow) {
  return {
    id: account.id,
    first_name: account.first_name,
    last_name: account.last_name,
    email: account.email,
    permissions: { can_approve_post_comment: account.can_approve_post_comment === 1 },
  };
}
