import { type AppContext, unauthenticated } from '../http/http';
import type { Db } from '../store/db';
import { accountByToken, type AccountRow, bearerToken } from './auth';

/**
 * The caller's account, or null when signed out. A token that matches no account, or whose
 * lifetime has run out, also counts as signed out, so a stale token never breaks the feed.
 */
export function currentAccount(c: AppContext, db: Db): AccountRow | null {
  const token = bearerToken(c.req.header('authorization'));
  return token ? accountByToken(db, token, c.get('tokenPolicy')) : null;
}

/** The caller's account, or a 401 refusal. */
export function requireAccount(c: AppContext, db: Db): AccountRow {
  const account = currentAccount(c, db);
  if (!account) throw unauthenticated();
  return account;
}
