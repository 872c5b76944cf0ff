import { postFrom, READER, socialSignIn, startTestPlatform, type TestPlatform } from './harness';

// Three failures in a minute lock an account for the address they came from, and six a client
// address for every account, until the oldest ages out.
let platform: TestPlatform;
beforeAll(async () => {
  platform = await startTestPlatform({
    loginMaxFailures: 3,
    loginAddressMaxFailures: 6,
    loginWindowSeconds: 60,
  });
});
afterAll(() => platform.close());

// Each test signs in from a loopback address of its own, so that their address counts stay apart.
let lastAddress = 10;
const newAddress = () => `127.0.0.${++lastAddress}`;

const post = (path: string, body: object, from: string, token?: string) =>
  postFrom(platform.origin, path, body, from, token);
const logIn = (email: string, password: string, from: string) =>
  post('/login', { email, password }, from);
const social = (email: string, password: string | undefined, from: string) =>
  post('/login/social', socialSignIn(email, password), from);

let accounts = 0;
/** A fresh e-mail account and its password. */
const newAccount = async () => {
  // The counter gives each account its own e-mail address, so failures in one test cannot lock the
  // account of another.
  accounts += 1;
  const email = `locked.${accounts}@example.test`;
  const password = 'the right password';
  const reply = await platform.call('/register', {
    json: { firstName: 'Lock', lastName: 'Tester', email, password, registerPublicationId: 17 },
  });
  expect(reply.status).toBe(200);
  return { email, password };
};

const seconds = (n: number) => n * 1000;

describe('failed sign-ins', () => {
  // The seconds at which wrong passwords were tried, the second of the try with the right one,
  // and what it is answered (with the Retry-After it carries).
  it.each([
    [[0, 1], 2, 200, undefined],
    [[0, 1, 2], 3, 429, '57'],
    [[0, 20, 40], 50, 429, '10'],
    [[0, 1, 2], 60, 200, undefined],
    [[0, 20, 40], 61, 200, undefined],
  ])('wrong at %j, right at %i s → %i', async (wrongAt, rightAt, status, retryAfter) => {
    const account = await newAccount();
    const from = newAddress();
    let elapsed = 0;
    for (const at of wrongAt) {
      // The table holds seconds since the start, while the clock takes steps. For wrong tries at
      // 0, 20 and 40 and the right one at 50, the steps are 0, 20, 20 and 10; the failure at 0
      // ages out at 60, so 10 seconds remain.
      platform.clock.advance(seconds(at - elapsed));
      elapsed = at;
      // The third failure still gets 422: reaching the limit affects the next try, not the one
      // that reaches it.
      expect((await logIn(account.email, 'a wrong password', from)).status).toBe(422);
    }
    platform.clock.advance(seconds(rightAt - elapsed));
    const reply = await logIn(account.email, account.password, from);
    expect(reply.status).toBe(status);
    expect(reply.retryAfter).toBe(retryAfter);
    if (status === 429) {
      expect(reply.body).toEqual({ errors: [expect.stringMatching(/^Too many failed sign-in/)] });
      // Once the lock has passed, the right password works again.
      platform.clock.advance(seconds(Number(retryAfter)));
      // Waiting exactly the Retry-After is enough, and the refused try did not count as a failure.
      // Had it counted, the row 0, 1, 2 with a try at 3 would still have three failures in the
      // window at second 60.
      expect((await logIn(account.email, account.password, from)).status).toBe(200);
    } else {
      expect(reply.body).toMatchObject({ token: expect.any(String) });
    }
  });

  it('forget the account’s failures after a right password', async () => {
    const account = await newAccount();
    const from = newAddress();
    await logIn(account.email, 'wrong once', from);
    await logIn(account.email, 'wrong twice', from);
    expect((await logIn(account.email, account.password, newAddress())).status).toBe(200);
    // If the two earlier failures were still counted, this would be the third and the right
    // password below would get 429.
    expect((await logIn(account.email, 'wrong again', newAddress())).status).toBe(422);
    expect((await logIn(account.email, account.password, newAddress())).status).toBe(200);
  });

  it('lock the account only for the address they came from', async () => {
    const account = await newAccount();
    const guesser = newAddress();
    for (const attempt of [1, 2, 3]) await logIn(account.email, `wrong ${attempt}`, guesser);
    // Ten strangers besides, one guess each: none of it reaches the owner's own address.
    for (let i = 0; i < 10; i++) {
      expect((await logIn(account.email, `stranger ${i}`, newAddress())).status).toBe(422);
    }
    expect((await logIn(account.email, account.password, guesser)).status).toBe(429);
    expect((await logIn(account.email, account.password, newAddress())).status).toBe(200);
  });

  it('lock the address for every account, and a right password elsewhere does not unlock it', async () => {
    const from = newAddress();
    const mine = await newAccount();
    for (const n of [1, 2, 3, 4, 5]) await logIn(`nobody.${n}@example.test`, 'guess', from);
    // Five failures are one short of the address limit, so this passes. It must not reset the
    // address's count either, or the next wrong guess would be the first again instead of the
    // sixth.
    expect((await logIn(mine.email, mine.password, from)).status).toBe(200);
    await logIn('nobody.6@example.test', 'guess', from);
    expect((await logIn(READER.email, READER.password, from)).status).toBe(429);
    expect((await logIn(READER.email, READER.password, newAddress())).status).toBe(200);
  });

  it('let an address fail more often than one account before it locks every account', async () => {
    // Every page of this machine shares 127.0.0.1: one reader's mistakes must not lock the rest.
    const from = newAddress();
    // Four failures are more than one account may have but fewer than the six of an address, and
    // they are spread over four accounts.
    for (const n of [1, 2, 3, 4]) {
      expect((await logIn(`typo.${n}@example.test`, 'guess', from)).status).toBe(422);
    }
    expect((await logIn(READER.email, READER.password, from)).status).toBe(200);
  });

  it('let no more guesses through than the limit when they arrive all at once', async () => {
    const account = await newAccount();
    const from = newAddress();
    // A server that counted a failure only after checking the password could let all twelve
    // through before the first was recorded. Three are judged and the other nine refused, in
    // whatever order the replies come.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => logIn(account.email, `parallel guess ${i}`, from)),
    );
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(3).fill(422), ...Array(9).fill(429)]);
  });

  it('count wrong passwords given to join a social sign-in to an account', async () => {
    const account = await newAccount();
    const from = newAddress();
    // Asking for the password is no failure; giving a wrong one is.
    for (let i = 0; i < 4; i++) {
      expect((await social(account.email, undefined, from)).body).toMatchObject({
        password_required: true,
      });
    }
    for (const attempt of [1, 2, 3]) {
      expect((await social(account.email, `wrong ${attempt}`, from)).status).toBe(200);
    }
    expect((await social(account.email, account.password, from)).status).toBe(429);
    expect((await logIn(account.email, account.password, from)).status).toBe(429);
    expect((await logIn(account.email, account.password, newAddress())).status).toBe(200);
  });
});

describe('guesses at one account spread over many addresses', () => {
  // The limits as they ship: a hundred failures of one account in an hour.
  let shipped: TestPlatform;
  beforeAll(async () => {
    shipped = await startTestPlatform();
  });
  afterAll(() => shipped.close());
  let last = 0;
  const stranger = () => `127.1.${Math.floor(++last / 250)}.${(last % 250) + 1}`;
  const logInThere = (email: string, password: string, from: string) =>
    postFrom(shipped.origin, '/login', { email, password }, from);

  it('past a hundred in an hour, keep out addresses that have not signed in to it lately', async () => {
    const email = 'spread@example.test';
    const password = 'the owner’s password';
    const signUp = await shipped.call('/register', {
      json: {
        firstName: 'Spread',
        lastName: 'Guesses',
        email,
        password,
        registerPublicationId: 17,
      },
    });
    expect(signUp.status).toBe(200);
    const home = '127.0.0.200';
    expect((await logInThere(email, password, home)).status).toBe(200);

    for (let i = 0; i < 99; i++) {
      expect((await logInThere(email, `guess ${i}`, stranger())).status).toBe(422);
    }
    // Ninety-nine: a new address with the right password still signs in.
    expect((await logInThere(email, password, stranger())).status).toBe(200);
    expect((await logInThere(email, 'guess 99', stranger())).status).toBe(422);

    const refused = await logInThere(email, password, stranger());
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(3000);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(3600);
    expect((await logInThere(email, 'guess 100', stranger())).status).toBe(429);
    // The owner's address signs in throughout, and strangers again once the hour has passed.
    expect((await logInThere(email, password, home)).status).toBe(200);
    shipped.clock.advance(Number(refused.retryAfter) * 1000);
    expect((await logInThere(email, password, stranger())).status).toBe(200);
  });
});
