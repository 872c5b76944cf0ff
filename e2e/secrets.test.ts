/*
 * Takes a reader through signing up, in and out on a platform of the test's own, while helpers
 * gather the console's lines and the tokens issued. Those tokens, with the password and the
 * e-mail, are then searched for in the console text and the plain saved state, and the encrypted
 * store is checked for clear text. The gathering has to start before the page is opened, and the
 * search comes last.
 */
import {
  collectConsole,
  collectIssuedTokens,
  encryptedStore,
  expectSignedIn,
  logOut,
  plainSavedState,
  watchDialogs,
} from './accountHelpers';
import { openReaderAt, platformOn, type TestServer } from './faultHelpers';
import { expect, test } from './fixtures';
import { postTitle } from './readerHelpers';

let server: TestServer | undefined;
test.afterEach(async () => server?.stop());

test('no token, password or e-mail reaches the console or plain storage: sign-up, sign-in, a 401, sign-out', async ({
  app,
}) => {
  test.setTimeout(90_000);
  server = await platformOn(8896);
  watchDialogs(app);
  const consoleLines = collectConsole(app);
  const tokens = collectIssuedTokens(app);
  // The time makes the address new on each run, so signing up does not meet an account left from
  // before.
  const email = `secretive.${Date.now()}@example.test`;
  const password = 'heather-and-granite-51';

  await openReaderAt(app, server.origin);
  await expect(postTitle(app)).toBeVisible();
  await app.getByTestId('header-account').click();
  await app.getByTestId('menu-sign-in').click();
  await app.getByTestId('auth-sign-up').click();
  await app.getByTestId('signup-first-name').fill('Tamsin');
  await app.getByTestId('signup-last-name').fill('Hext');
  await app.getByTestId('signup-email').fill(email);
  await app.getByTestId('signup-password').fill(password);
  await app.getByTestId('signup-eula-switch').click();
  await app.getByTestId('signup-submit').click();
  await expectSignedIn(app);

  await logOut(app);
  // Starts from the signed-out menu, so it fits after a sign-out as well as after the 401.
  const logIn = async () => {
    await app.getByTestId('header-account').click();
    await app.getByTestId('menu-sign-in').click();
    await app.getByTestId('auth-log-in').click();
    await app.getByTestId('login-email').fill(email);
    await app.getByTestId('login-password').fill(password);
    await app.getByTestId('login-submit').click();
    await expectSignedIn(app);
  };
  await logIn();

  // The server no longer knows the token: the next write is a 401, which signs the reader out.
  await server.admin.setFaults({
    pathPrefix: '/api/v1/post/reaction/create',
    failCount: 1,
    failStatus: 401,
  });
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // reply.
  const refused = app.waitForResponse((reply) => reply.url().endsWith('/post/reaction/create'));
  await app.getByTestId('reaction-like').first().click();
  expect((await refused).status()).toBe(401);
  await expectSignedIn(app, false);

  await logIn();
  await logOut(app);

  // One token from the sign-up and one from each of the two sign-ins. With fewer gathered, the
  // search below would pass without having looked for them.
  expect(tokens.length).toBeGreaterThanOrEqual(3);
  const logged = consoleLines.join('\n');
  const plain = await plainSavedState(app);
  for (const secret of [...tokens, password, email]) {
    expect(logged).not.toContain(secret);
    expect(plain).not.toContain(secret);
  }
  expect((await encryptedStore(app)).clearTexts).toEqual([]);
});

test('while signed in, the token is in the encrypted store only, never in plain saved state', async ({
  app,
}) => {
  server = await platformOn(8897);
  const tokens = collectIssuedTokens(app);
  await openReaderAt(app, server.origin);
  await app.getByTestId('header-account').click();
  await app.getByTestId('menu-sign-in').click();
  await app.getByTestId('auth-log-in').click();
  await app.getByTestId('login-email').fill('reader@kestrelmoor.test');
  await app.getByTestId('login-password').fill('reader-pass-2026');
  await app.getByTestId('login-submit').click();
  await expectSignedIn(app);
  // After the reload the page's memory is gone, so staying signed in depends on what was stored.
  await app.reload();
  await expectSignedIn(app);

  // One sign-in, one token: the reload was not issued another.
  expect(tokens).toHaveLength(1);
  const plain = await plainSavedState(app);
  // Shows that the plain text does hold the sign-in state; on empty text the two checks below
  // would pass for nothing.
  expect(plain).toContain('"signedIn":true');
  expect(plain).not.toContain(tokens[0]);
  expect(plain).not.toContain('reader-pass-2026');
  const stored = await encryptedStore(app);
  expect(stored.keys).toContain('reduxPersist_auth.token');
  expect(stored.clearTexts).toEqual([]);
});
