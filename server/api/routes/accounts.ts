import { Hono } from 'hono';

import { formatDateTime } from '../../demo/clock';
import { type AppContext, type AppEnv, clientKey, HttpError, jsonBody } from '../../http/http';
import { createRateLimit, createThrottle, SIGNUP_WINDOW_SECONDS } from '../../limits/throttle';
import {
  accountByEmail,
  accountById,
  type AccountRow,
  hashPassword,
  issueToken,
  userRecord,
  verifyPassword,
} from '../auth';
import {
  emailAddress,
  fields,
  knownId,
  newPassword,
  oneOf,
  optionalText,
  readBody,
  text,
} from '../bodies';
import type { AppDeps } from '../deps';

const SOCIAL_TYPES = ['google', 'facebook'] as const;
type SocialType = (typeof SOCIAL_TYPES)[number];

const TAKEN = 'The email has already been taken.';
const BAD_CREDENTIALS = 'These credentials do not match our records.';

// Checked against when the e-mail is unknown, so a login takes as long either way.
let decoyHash: Promise<string> | null = null;

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** Names for an account made from an e-mail address alone: "jo.bloggs@…" → Jo Bloggs. */
function namesFromEmail(email: string): [string, string] {
  const parts = email
    .split('@')[0]
    .split(/[._+-]+/)
    .filter(Boolean)
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1).toLowerCase());
  return [parts[0] ?? 'Reader', parts.slice(1).join(' ') || 'Reader'];
}

/**
 * The e-mail address a social sign-in token vouches for. Only the development tokens of the
 * app's web stand-in ("demo-google:<email>") are known here, and only in demo mode.
 */
function verifySocialToken(deps: AppDeps, socialType: SocialType, token: string): string | null {
  if (!deps.options.demo) return null;
  const match = /^demo-(google|facebook):(\S+@\S+\.\S+)$/.exec(token);
  if (!match || match[1] !== socialType) return null;
  return match[2].toLowerCase();
}

export function accountRoutes(deps: AppDeps) {
  const { db, clock } = deps;
  const routes = new Hono<AppEnv>();
  const now = () => formatDateTime(clock.now());
  const throttle = createThrottle(
    {
      maxFailures: deps.options.loginMaxFailures,
      maxAddressFailures: deps.options.loginAddressMaxFailures,
      windowMs: deps.options.loginWindowSeconds * 1000,
    },
    clock,
  );
  // An account costs one request; each may send tips, so new ones are limited per address.
  const signUps = createRateLimit(
    {
      windows: [{ max: deps.options.signupsPerAddress, windowMs: SIGNUP_WINDOW_SECONDS * 1000 }],
      refusal: 'Too many new accounts from this address.',
    },
    clock,
  );

  const signedIn = (c: AppContext, account: AccountRow) =>
    c.json({
      token: issueToken(db, account.id, c.get('tokenPolicy')),
      user: userRecord(account),
    });

  const createUser = (
    first: string,
    last: string,
    email: string,
    passwordHash: string | null,
    publicationId: number | null,
  ): AccountRow => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (first_name, last_name, email, password_hash, register_publication_id,
             created_at) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(first, last, email, passwordHash, publicationId, now()).lastInsertRowid,
    );
    return accountById(db, id) as AccountRow;
  };

  const registerPublicationId = knownId('registerPublicationId', (id) =>
    Boolean(db.prepare('SELECT 1 FROM publications WHERE id = ?').get(id)),
  );
  const SignUp = fields({
    firstName: text('firstName', { max: 100, blankIsMissing: true }),
    lastName: text('lastName', { max: 100, blankIsMissing: true }),
    email: emailAddress('email'),
    password: newPassword('password', { min: 8, max: 200 }),
    registerPublicationId,
  });
  const LogIn = fields({
    email: text('email', { max: 254 }),
    password: text('password', { max: 200 }),
  });
  const SocialLogIn = fields({
    accessToken: text('accessToken', { max: 4096 }),
    socialType: oneOf('socialType', SOCIAL_TYPES),
    magicToken: text('magicToken', { max: 200 }),
    registerPublicationId,
    platform: optionalText('platform', { max: 40 }),
    password: optionalText('password', { max: 200 }),
  });

  routes.post('/register', async (c) => {
    const { firstName, lastName, email, password, registerPublicationId } = readBody(
      SignUp,
      jsonBody(c),
    );

    if (accountByEmail(db, email)) throw new HttpError(422, [TAKEN]);
    // Counted before the password is hashed, so that a burst of sign-ups gets no more through.
    signUps.take(clientKey(c));
    const hash = await hashPassword(password);
    try {
      // The account and its first token are kept together or not at all: an account left without
      // its token (a full disk) would hold the address as "taken" for a sign-up that failed.
      return db.transaction(() =>
        signedIn(c, createUser(firstName, lastName, email, hash, registerPublicationId)),
      )();
    } catch (error) {
      // Another sign-up with the same address won the race while the password was hashed.
      if (isUniqueViolation(error)) throw new HttpError(422, [TAKEN]);
      throw error;
    }
  });

  routes.post('/login', async (c) => {
    const { email, password } = readBody(LogIn, jsonBody(c));

    // Counted against the address typed, known or not, so guessing reveals nothing either way.
    const attempt = throttle.begin({ account: email, address: clientKey(c) });
    const account = accountByEmail(db, email);
    if (!account?.password_hash) {
      decoyHash ??= hashPassword('not a password of anyone');
      await verifyPassword(password, await decoyHash);
      throw new HttpError(422, [BAD_CREDENTIALS]);
    }
    if (!(await verifyPassword(password, account.password_hash))) {
      throw new HttpError(422, [BAD_CREDENTIALS]);
    }
    attempt.succeeded();
    return signedIn(c, account);
  });

  routes.post('/login/social', async (c) => {
    const { accessToken, socialType, magicToken, registerPublicationId, password } = readBody(
      SocialLogIn,
      jsonBody(c),
    );

    // A wrong client token or a token that cannot be verified is a failure of the address; a
    // wrong password for an account to join is also one of the account.
    const byAddress = throttle.begin({ address: clientKey(c) });
    if (magicToken !== deps.options.magicToken) {
      throw new HttpError(403, ['This client is not allowed to sign in.']);
    }
    const email = verifySocialToken(deps, socialType, accessToken);
    if (!email) throw new HttpError(422, ['The social sign-in token could not be verified.']);
    const byAccount = throttle.begin({
      account: email,
      address: clientKey(c),
      addressCounted: true,
    });
    const success = (account: AccountRow) => {
      byAddress.succeeded();
      byAccount.succeeded();
      return signedIn(c, account);
    };

    const linkSocial = (account: AccountRow) => {
      db.prepare(
        'INSERT OR IGNORE INTO social_accounts (social_type, subject, user_id) VALUES (?, ?, ?)',
      ).run(socialType, email, account.id);
      return success(account);
    };

    const linked = db
      .prepare('SELECT user_id FROM social_accounts WHERE social_type = ? AND subject = ?')
      .get(socialType, email) as { user_id: number } | undefined;
    if (linked) return success(accountById(db, linked.user_id) as AccountRow);

    const existing = accountByEmail(db, email);
    if (!existing) {
      try {
        signUps.take(clientKey(c));
      } catch (error) {
        // Refused for making too many accounts, which is no failed sign-in.
        byAddress.release();
        byAccount.release();
        throw error;
      }
      const [first, last] = namesFromEmail(email);
      return db.transaction(() =>
        linkSocial(createUser(first, last, email, null, registerPublicationId)),
      )();
    }
    // An account made by another social sign-in has no password; the provider vouches for it.
    if (!existing.password_hash) return linkSocial(existing);
    // An e-mail/password account joins only with its password.
    if (password === null) {
      byAddress.release();
      byAccount.release();
    } else if (await verifyPassword(password, existing.password_hash)) {
      return linkSocial(existing);
    }
    return c.json({ password_required: true, email: existing.email });
  });

  return routes;
}
