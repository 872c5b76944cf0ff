/*
 * Drives the app in a browser through signing up, logging in and out, connecting a social sign-in
 * to an existing account, and a like that has to wait for a login. The watchers for dialogs,
 * console lines, tokens and requests are attached before the steps they observe and fill up as the
 * page runs, so later assertions read what has gathered by then. Accounts come from the sign-up
 * form or from existingAccount, and the tests share nothing here but two constants. The first
 * three finish by searching the saved state and the console for secrets.
 */
import { unnamedControls } from './a11yHelpers';
import {
  collectConsole,
  collectIssuedTokens,
  encryptedStore,
  existingAccount,
  expectSignedIn,
  freshEmail,
  logOut,
  openReader,
  openSignIn,
  plainSavedState,
  watchDialogs,
} from './accountHelpers';
import { expect, test } from './fixtures';
import { seriousViolations } from './modalsHelpers';
import { shown } from './readerHelpers';

const PASSWORD = 'moorland-pass-77';
/**
 * Present after a sign-up and gone after a logout: the tests look for this key among those of the
 * encrypted store.
 */
const TOKEN_KEY = 'reduxPersist_auth.token';

test.describe('accounts', () => {
  test('signing up after agreeing to the EULA lands on the reader signed in; a reload keeps it, the token only in the encrypted store', async ({
    app,
  }) => {
    const dialogs = watchDialogs(app);
    const consoleLines = collectConsole(app);
    const tokens = collectIssuedTokens(app);
    const email = freshEmail('signup');

    await openReader(app);
    await openSignIn(app);
    await app.getByRole('button', { name: 'Sign up' }).click();
    await app.getByLabel('First name').fill('Ada');
    await app.getByLabel('Last name').fill('Moor');
    await app.getByLabel('Your email').fill(email);
    await app.getByLabel('Choose password').fill(PASSWORD);

    // Submitted with the switch still off, so this attempt has to be refused. The form is
    // otherwise complete, which leaves the missing agreement as the one reason for the alert.
    await app.getByTestId('signup-submit').click();
    await expect.poll(() => dialogs.alerts).toEqual(['Oops\nPlease agree to the EULA']);

    // The exact match keeps longer texts that merely contain the word from matching too;
    // Playwright rejects a click whose locator finds several elements.
    await app.getByText('EULA', { exact: true }).click();
    await expect(app.getByText('End User License Agreement')).toBeVisible();
    await expect(app.getByText(/^By creating an account you agree/)).toBeVisible();
    await app.getByRole('button', { name: 'Close' }).click();
    // Reading the licence and closing it must not clear the form, since the second submit below
    // sends these fields without filling them again.
    await expect(app.getByLabel('Your email')).toHaveValue(email);

    await app.getByRole('switch', { name: 'I have read and agree to the EULA' }).click();
    await app.getByTestId('signup-submit').click();
    // The menu that opened the sign-in screens is closed again by the waiting callback.
    await expect(app.getByTestId('reader')).toBeVisible();
    await expect(app.getByTestId('menu-sign-in')).toBeHidden();
    await expectSignedIn(app);
    // Still the one alert from the refused attempt: the accepted submit added none.
    expect(dialogs.alerts).toHaveLength(1);

    await app.reload();
    await expectSignedIn(app);

    // One token over both the sign-up and the reload means the session was restored and not issued
    // anew. It also guarantees that tokens[0] exists for the search below.
    expect(tokens).toHaveLength(1);
    const stored = await encryptedStore(app);
    expect(stored.keys).toContain(TOKEN_KEY);
    expect(stored.clearTexts).toEqual([]);
    const plain = await plainSavedState(app);
    for (const secret of [tokens[0], PASSWORD, email]) {
      expect(plain).not.toContain(secret);
      // Joining the lines lets one search cover the whole console output, and a failure shows the
      // text around the match.
      expect(consoleLines.join('\n')).not.toContain(secret);
    }
  });

  test('logging out and in again by e-mail; a wrong password is refused with the form kept', async ({
    app,
    request,
  }) => {
    const dialogs = watchDialogs(app);
    const consoleLines = collectConsole(app);
    const email = await existingAccount(request, PASSWORD);

    await openReader(app);
    await openSignIn(app);
    await app.getByRole('button', { name: 'Log in' }).click();
    await app.getByLabel('Email').fill(email);
    await app.getByLabel('Password', { exact: true }).fill('not-the-password');
    await app.getByTestId('login-submit').click();
    // The alert arrives some time after the click, so the array is read again until it matches.
    // Comparing the whole array also fails on a second, unexpected alert.
    await expect
      .poll(() => dialogs.alerts)
      .toEqual(['Oops\nLogin failed. Please check your information and try again.']);
    await expect(app.getByLabel('Email')).toHaveValue(email);

    // Only the password is typed again; the login relies on the e-mail that the refused form kept.
    await app.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await app.getByTestId('login-submit').click();
    await expectSignedIn(app);

    await logOut(app);
    await expectSignedIn(app, false);
    // Polled with a fresh read of the store each time, because the key may disappear a little
    // later than the screen shows the logout.
    await expect.poll(async () => (await encryptedStore(app)).keys).not.toContain(TOKEN_KEY);

    await openSignIn(app);
    await app.getByRole('button', { name: 'Log in' }).click();
    await app.getByLabel('Email').fill(email);
    await app.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await app.getByTestId('login-submit').click();
    await expectSignedIn(app);

    // Read after the second login, so the search covers what the failed login, both successful
    // ones and the logout left behind.
    const plain = await plainSavedState(app);
    for (const secret of [PASSWORD, email]) {
      expect(plain).not.toContain(secret);
      expect(consoleLines.join('\n')).not.toContain(secret);
    }
  });

  test('a social sign-in whose e-mail has an account asks for its password: a wrong one keeps the prompt, the right one signs in', async ({
    app,
    request,
  }) => {
    const dialogs = watchDialogs(app);
    const consoleLines = collectConsole(app);
    const email = await existingAccount(request, PASSWORD);

    await openReader(app);
    await openSignIn(app);
    await expect(app.getByTestId('development-sign-in-notice')).toContainText(
      'Development sign-in',
    );
    // The answer has to be in place before the click, because the click is what brings up the
    // question.
    dialogs.answerSignInWith(email);
    await app.getByRole('button', { name: 'Sign in with Google' }).click();

    const prompt = app.getByTestId('password-prompt');
    await expect(prompt).toBeVisible();
    expect(dialogs.questions[0]).toMatch(/^Development sign-in/);
    await expect(prompt.getByText('Account merging')).toBeVisible();
    await expect(
      prompt.getByText(
        `An account with email ${email} already exists. If you own this account, you can connect your Google account by entering your password for ${email}.`,
      ),
    ).toBeVisible();

    // The dialog takes its role once it is the topmost modal, a moment after it shows.
    await expect(app.getByRole('dialog', { name: 'Account merging' })).toBeVisible();
    // Both checks wait for the dialog role above; run earlier, they would judge the prompt before
    // it is announced as a dialog.
    expect(await seriousViolations(app)).toEqual([]);
    expect(await unnamedControls(app)).toEqual([]);

    const passwordInput = prompt.getByLabel('Password');
    await passwordInput.fill('not-the-password');
    // Not awaited here: the wait has to be registered before the click, or a quick reply could
    // slip past it, while awaiting it at once would block the click that causes the reply.
    const retried = app.waitForResponse((response) => response.url().endsWith('/login/social'));
    await prompt.getByRole('button', { name: 'Submit' }).click();
    // The prompt is visible already, so without this wait the next check would pass before the
    // wrong password had even been answered.
    await retried;
    await expect(prompt).toBeVisible();

    await passwordInput.fill(PASSWORD);
    await prompt.getByRole('button', { name: 'Submit' }).click();
    await expect(prompt).toBeHidden();
    await expectSignedIn(app);
    // The wrong password is handled within the prompt, unlike the login form, which raises an
    // "Oops" alert.
    expect(dialogs.alerts).toEqual([]);

    const plain = await plainSavedState(app);
    for (const secret of [PASSWORD, email, `demo-google:${email}`]) {
      expect(plain).not.toContain(secret);
      expect(consoleLines.join('\n')).not.toContain(secret);
    }
  });

  test('a like that needed an account is sent once the reader has logged in, and not when they back out', async ({
    app,
    request,
  }) => {
    const dialogs = watchDialogs(app);
    const email = await existingAccount(request, PASSWORD);
    const reactions: unknown[] = [];
    app.on('request', (sent) => {
      if (sent.url().endsWith('/post/reaction/create')) reactions.push(sent.postDataJSON());
    });

    await openReader(app);
    const like = shown(app, 'reaction-like');
    const likes = like.getByTestId('reaction-like-count');
    // The count is read as a number so that the expected text can be worked out: "12" before gives
    // "13" after.
    const before = Number(await likes.textContent());

    await like.click();
    await expect(app.getByText('You need to log in to do that')).toBeVisible();
    await app.getByRole('button', { name: 'Close' }).click();
    await expect(app.getByTestId('reader')).toBeVisible();

    // The first like was abandoned by closing the login request; this second one is followed by a
    // login and should go through.
    await like.click();
    await app.getByRole('button', { name: 'Log in' }).click();
    await app.getByLabel('Email').fill(email);
    await app.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await app.getByTestId('login-submit').click();

    // One more and not two: a rise of two would mean that the abandoned like was sent as well.
    await expect(likes).toHaveText(String(before + 1));
    // An array with one entry also fixes the number of requests at one. objectContaining leaves
    // the other fields of the body open.
    expect(reactions).toEqual([expect.objectContaining({ reactionType: 'reactionTypeLike' })]);
    expect(dialogs.alerts).toEqual([]);
  });
});
