/*
 * Exercises sign-up, password log-in and social log-in over HTTP against one running platform that
 * the tests share. Requests go out through platform.call, and results are checked in the reply or
 * read straight from platform.db. The database lasts for the whole run, so what one test writes is
 * still there for the next: each new account uses an address of its own, and joining the reader's
 * account to a social sign-in stays in force afterwards. Refusals are checked by status and
 * message, and for refused sign-ups also by unchanged table counts.
 */
import { READER, type ReplyBody, startTestPlatform, type TestPlatform } from './harness';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

/**
 * The given fields are spread after the defaults, so a test names just what it changes. JSON has
 * no undefined, so firstName: undefined overrides the default and leaves the field out of the
 * body.
 */
const signUp = (fields: Record<string, unknown>) =>
  platform.call<ReplyBody>('/register', {
    json: {
      firstName: 'Nell',
      lastName: 'Okoro',
      email: 'nell@example.test',
      password: 'correct horse battery',
      registerPublicationId: 17,
      ...fields,
    },
  });

describe('sign-up and log-in', () => {
  it('signs up, stores only a hash of the password, and logs in with it', async () => {
    const reply = await signUp({ email: 'nell.okoro@example.test' });
    expect(reply.status).toBe(200);
    // toEqual fails on extra keys, so a reply that also carried the password hash would not pass.
    // The token and id differ from run to run and are checked by type alone.
    expect(reply.body).toEqual({
      token: expect.any(String),
      user: {
        id: expect.any(Number),
        first_name: 'Nell',
        last_name: 'Okoro',
        email: 'nell.okoro@example.test',
        permissions: { can_approve_post_comment: false },
      },
    });
    const stored = platform.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('nell.okoro@example.test') as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('correct horse');
    // The issued token is looked for among all stored values, which shows that the table does not
    // hold it in the form the client receives.
    const tokens = platform.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    expect(tokens.map((t) => t.token_hash)).not.toContain(reply.body.token);

    const login = await platform.call<ReplyBody>('/login', {
      json: { email: 'nell.okoro@example.test', password: 'correct horse battery' },
    });
    expect(login.status).toBe(200);
    expect(login.body.user).toEqual(reply.body.user);
    // Logging in issues a second token for the same user instead of handing back the first.
    expect(login.body.token).not.toBe(reply.body.token);
  });

  it('gives the moderator the approval permission', async () => {
    const reply = await platform.call<{ user: ReplyBody }>('/login', {
      json: { email: 'moderator@kestrelmoor.test', password: 'moderator-pass-2026' },
    });
    expect(reply.body.user.permissions).toEqual({ can_approve_post_comment: true });
  });

  // Each row breaks one field of an otherwise valid sign-up. A last name of three spaces gets the
  // same message as an absent one, so blank text counts as not given.
  it.each([
    ['no first name', { firstName: undefined }, 'The firstName field is required.'],
    ['a blank last name', { lastName: '   ' }, 'The lastName field is required.'],
    [
      'a malformed address',
      { email: 'not-an-address' },
      'The email must be a valid email address.',
    ],
    ['a short password', { password: 'short' }, 'The password must be at least 8 characters.'],
    ['a numeric first name', { firstName: 42 }, 'The firstName must be a string.'],
    [
      'an unknown publication',
      { registerPublicationId: 99 },
      'The selected registerPublicationId is invalid.',
    ],
  ])('refuses a sign-up with %s', async (_case, fields, message) => {
    const before = platform.tableCounts();
    const reply = await signUp(fields);
    expect(reply.status).toBe(400);
    expect(reply.body.errors).toContain(message);
    // Equal counts before and after show that a refused sign-up left no row behind, neither a user
    // nor a token.
    expect(platform.tableCounts()).toEqual(before);
  });

  it('refuses an address too long by its length, never matching it whole', async () => {
    // Matched whole, 60,000 dots would take the address pattern seconds of backtracking.
    const reply = await signUp({ email: `a@${'.'.repeat(60_000)} ` });
    expect(reply.status).toBe(400);
    // The address is 60,003 characters long, and the exact list proves that the length message
    // comes alone, without the malformed-address one.
    expect(reply.body.errors).toEqual(['The email may not be greater than 254 characters.']);
  });

  it('keeps no account when its token cannot be written, so the address is free again', async () => {
    // Stands in for a full disk: the account's row fits, its first token does not.
    platform.db.exec(
      "CREATE TEMP TRIGGER disk_full BEFORE INSERT ON tokens BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    // The failure is expected, so its console output is silenced until the finally block restores
    // it.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const before = platform.tableCounts();
    try {
      const failed = await signUp({ email: 'full.disk@example.test' });
      expect(failed).toMatchObject({ status: 500, body: { errors: ['Server error'] } });
      // The users row was accepted before the token insert failed, so equal counts mean that both
      // writes were undone together.
      expect(platform.tableCounts()).toEqual(before);
    } finally {
      // The trigger has to go before the retry below, and even when an expectation fails, because
      // it would block every later token insert on this shared connection.
      platform.db.exec('DROP TRIGGER disk_full');
      errors.mockRestore();
    }
    const again = await signUp({ email: 'full.disk@example.test' });
    expect(again.status).toBe(200);
    const token = (again.body as { token: string }).token;
    // A 200 from a route called with the new token shows that the token was really stored, not
    // just returned.
    expect((await platform.call('/user/block/user/list', { token })).status).toBe(200);
  });

  it('refuses an address that is taken, whatever its letter case', async () => {
    // This is the reader's address with its first part in capitals. Being taken is answered with
    // 422, unlike the 400 for malformed fields.
    const reply = await signUp({ email: 'READER@kestrelmoor.test' });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ errors: ['The email has already been taken.'] });
  });

  // Both rows expect the same status and text, so the reply does not tell whether an address has
  // an account.
  it.each([
    ['a wrong password', { email: READER.email, password: 'wrong password' }],
    ['an unknown address', { email: 'nobody@example.test', password: 'whatever123' }],
  ])('refuses a log-in with %s in the same words', async (_case, body) => {
    const reply = await platform.call('/login', { json: body });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ errors: ['These credentials do not match our records.'] });
  });

  it('refuses a log-in without a password', async () => {
    const reply = await platform.call('/login', { json: { email: READER.email } });
    expect(reply.status).toBe(400);
    expect(reply.body.errors).toEqual(['The password field is required.']);
  });
});

describe('social log-in', () => {
  // The social type follows the token's prefix: demo-facebook:... gives facebook, and anything
  // else, even an empty token, gives google. Fields in extra come last and can contradict that
  // choice, and on lets a test address another platform.
  const social = (accessToken: string, extra: Record<string, unknown> = {}, on = platform) =>
    on.call<ReplyBody>('/login/social', {
      json: {
        accessToken,
        socialType: accessToken.startsWith('demo-facebook') ? 'facebook' : 'google',
        magicToken: 'kestrelmoor-demo-client-0',
        registerPublicationId: 17,
        platform: 'web',
        ...extra,
      },
    });

  it('creates an account for a new address and signs the same one in next time', async () => {
    const first = await social('demo-google:wren.ashby@example.test');
    expect(first.status).toBe(200);
    // The request sends no name, so Wren and Ashby must come from the token's address, wren.ashby.
    expect(first.body.user).toMatchObject({
      first_name: 'Wren',
      last_name: 'Ashby',
      email: 'wren.ashby@example.test',
    });
    const again = await social('demo-google:wren.ashby@example.test');
    expect((again.body.user as ReplyBody).id).toBe((first.body.user as ReplyBody).id);
  });

  it('asks for the password of an existing e-mail account, and joins it when given', async () => {
    const token = 'demo-facebook:reader@kestrelmoor.test';
    const ask = { password_required: true, email: 'reader@kestrelmoor.test' };
    // The order of these calls matters: until the right password arrives, no password and a wrong
    // one both get the same question back. After the join, the question is no longer asked.
    expect((await social(token)).body).toEqual(ask);
    expect((await social(token, { password: 'not the password' })).body).toEqual(ask);

    const joined = await social(token, { password: READER.password });
    expect(joined.body).toMatchObject({ token: expect.any(String), user: { id: 1 } });
    // Once joined, the social sign-in alone is enough.
    expect((await social(token)).body).toMatchObject({ user: { id: 1 } });
  });

  // The statuses tell the causes apart: 422 for an access token that cannot be verified, 403 for a
  // wrong client token, and 400 for a field that is absent or has an unknown value.
  it.each([
    ['a token of another provider', 'demo-google:x@example.test', { socialType: 'facebook' }, 422],
    ['a token that is not a demo token', 'ya29.a0AfH6SM', {}, 422],
    ['a wrong client token', 'demo-google:x@example.test', { magicToken: 'wrong' }, 403],
    ['an unknown social type', 'demo-google:x@example.test', { socialType: 'myspace' }, 400],
    ['no access token', '', {}, 400],
  ])('refuses %s', async (_case, token, extra, status) => {
    const reply = await social(token, extra);
    expect(reply.status).toBe(status);
    expect(reply.body.errors).toEqual([expect.any(String)]);
    expect(reply.body.token).toBeUndefined();
  });

  it('refuses every social token outside demo mode', async () => {
    // Demo mode is set when a platform starts, so this test runs a second one and closes it
    // itself, whatever the outcome.
    const plain = await startTestPlatform({ demo: false });
    try {
      const reply = await social('demo-google:reader@kestrelmoor.test', {}, plain);
      expect(reply.status).toBe(422);
      expect(reply.body).toEqual({ errors: ['The social sign-in token could not be verified.'] });
    } finally {
      await plain.close();
    }
  });
});
