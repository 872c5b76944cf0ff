/*
 * Drives the e-mail log-in form against a test server and checks what it refuses to send, what a
 * success and a failure leave behind, and how the forgot-password link behaves. Tests open the
 * form through the shared harness, type by field label, press a button and then compare alerts,
 * recorded requests, store and route. The callback handed over as a route parameter notes the
 * route it ran on, so one array tells both whether it ran and whether the reader was showing by
 * then.
 */
import { accountScreensWithServer } from '@test/accountServer';
import { READER } from '@test/serverHarness';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

const harness = accountScreensWithServer();
const { alerts } = harness;
const logIns = () => harness.requestsTo('/login');
const LOGIN_FAILED = 'Oops: Login failed. Please check your information and try again.';

async function openForm() {
  // One entry for each run of the callback: `[]` means it never ran, `['Reader']` that it ran once
  // with the reader already showing.
  const ranOn: (string | undefined)[] = [];
  // The callback reads `opened` when it runs, not when it is made, so it must not run before this
  // await has finished.
  const opened = await harness.tree.openAccountScreens({
    screen: 'LogInForm',
    params: { callback: () => ranOn.push(opened.where().route) },
  });
  return { ...opened, ranOn };
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const logIn = () => userEvent.press(screen.getByRole('button', { name: 'Log in' }));

it.each([
  ['no e-mail', '', 'a-password'],
  ['no password', READER.email, ''],
])('with %s says so and sends nothing', async (_case, email, password) => {
  await openForm();
  fill(email, password);
  await logIn();
  expect(alerts()).toEqual(['Oops: Please enter an email and password']);
  // A request sent by mistake would take a moment to be recorded, so checking for none at once
  // could pass too early.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await logIns()).toEqual([]);
});

it('logs in, returns to the reader and then runs the callback', async () => {
  const { store, where, ranOn } = await openForm();
  fill(READER.email, READER.password);
  await logIn();
  // Running the callback is the last step of a sign-in, so once it has run the checks below need
  // no waiting.
  await waitFor(() => expect(ranOn).toEqual(['Reader']));
  expect(where()).toEqual({ route: 'Reader', depth: 1 });
  expect(store.getState().auth.currentUser).toMatchObject({ email: READER.email });
  expect(alerts()).toEqual([]);
});

describe('a failed log-in shows one message whatever the cause, and keeps what was typed', () => {
  it.each([
    ['a wrong password', READER.email, 'not-the-password', false],
    ['an e-mail of spaces, sent as typed', '   ', 'a-password', false],
    ['no connection', READER.email, READER.password, true],
  ])('%s', async (_case, email, password, offline) => {
    if (offline) await harness.dropRequestsTo('/login');
    const { store, ranOn } = await openForm();
    fill(email, password);
    await logIn();
    await waitFor(() => expect(alerts()).toEqual([LOGIN_FAILED]));
    // Read in the offline case too, so a dropped request is still recorded. Three spaces are not
    // an empty string: they pass the form's check and must arrive untrimmed.
    expect((await logIns())[0].json).toEqual({ email, password });
    expect(screen.getByLabelText('Email')).toHaveDisplayValue(email);
    expect(screen.getByLabelText('Password')).toHaveDisplayValue(password);
    expect(store.getState().auth.token).toBe('');
    expect(ranOn).toEqual([]);
  });
});

it('shows a busy indicator in place of "Log in" while the request runs', async () => {
  // Holding the reply back for 400 ms leaves time to see the form in mid-request; the final wait
  // is lengthened to match.
  await harness.server.admin.setFaults({ pathPrefix: '/api/v1/login', latencyMs: 400 });
  const { ranOn } = await openForm();
  fill(READER.email, READER.password);
  await logIn();
  expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
  expect(screen.getByLabelText('Logging in')).toBeOnTheScreen();
  await waitFor(() => expect(ranOn).toEqual(['Reader']), { timeout: 5_000 });
});

describe('"Forgot password?"', () => {
  it("opens the platform's forgot-password page", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openForm();
    await userEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(openURL).toHaveBeenCalledWith(harness.tree.Config.FORGOT_PASSWORD_URL);
    expect(harness.tree.Config.FORGOT_PASSWORD_URL).toMatch(/\/forgot-password$/);
    expect(alerts()).toEqual([]);
  });

  it('says so when the page cannot be opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No browser'));
    await openForm();
    await userEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    await waitFor(() => expect(alerts()).toEqual(['Oops: Problem opening URL. Please try again.']));
  });
});
