/*
 * Drives the sign-up form against a test server: the checks made before sending, the request
 * itself, the messages for a refusal and for a lost connection, and the EULA screen reached from
 * the form. The tests fill the fields by label, set the switch, press the button and compare
 * alerts, recorded requests, store and route. Tests that expect a new account use a fresh e-mail
 * address, since the server refuses one already taken. The callback notes the route it ran on,
 * which shows that the reader came first.
 */
import {
  ACCOUNT_PASSWORD,
  accountScreensWithServer,
  existingAccount,
  freshEmail,
} from '@test/accountServer';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

const harness = accountScreensWithServer();
const { alerts } = harness;
const signUps = () => harness.requestsTo('/register');
/**
 * Used in an anchored regular expression, so the test holds only the opening words of the EULA; it
 * has no characters that are special there.
 */
const EULA_START = 'By creating an account you agree to keep your comments civil';

async function openForm() {
  // Stays `[]` unless the callback runs; `['Reader']` means one run, after the return to the
  // reader.
  const ranOn: (string | undefined)[] = [];
  const opened = await harness.tree.openAccountScreens({
    screen: 'SignUpForm',
    params: { callback: () => ranOn.push(opened.where().route) },
  });
  return { ...opened, ranOn };
}

interface Typed {
  first?: string;
  last?: string;
  email?: string;
  password?: string;
}

/**
 * A field left out is typed as an empty string, so `{}` gives a wholly empty form.
 */
function fill({ first = '', last = '', email = '', password = '' }: Typed) {
  fireEvent.changeText(screen.getByLabelText('First name'), first);
  fireEvent.changeText(screen.getByLabelText('Last name'), last);
  fireEvent.changeText(screen.getByLabelText('Your email'), email);
  fireEvent.changeText(screen.getByLabelText('Choose password'), password);
}

/**
 * Sends the new value itself instead of toggling, so the switch ends up on whatever it was before.
 */
const agree = () =>
  fireEvent(screen.getByLabelText('I have read and agree to the EULA'), 'valueChange', true);
const signUp = () => userEvent.press(screen.getByRole('button', { name: 'Sign up' }));
/**
 * Passes every check of the form once the EULA is agreed to. Cases spread it and blank one field;
 * its fixed address is replaced wherever an account is really to be created.
 */
const complete = {
  first: 'Ada',
  last: 'Byron',
  email: 'ada@example.test',
  password: 'pw-12345678',
};

describe('checking the form', () => {
  // The order of the checks matters as well: with a field empty and the EULA not agreed to, the
  // message is about the fields. Only a fully filled form gets as far as the EULA message.
  it.each([
    ['every field empty and the EULA not agreed to', {}, false, 'Please fill in all the fields'],
    ['no first name', { ...complete, first: '' }, true, 'Please fill in all the fields'],
    ['no last name', { ...complete, last: '' }, true, 'Please fill in all the fields'],
    ['no e-mail', { ...complete, email: '' }, true, 'Please fill in all the fields'],
    [
      'no password, EULA not agreed to',
      { ...complete, password: '' },
      false,
      'Please fill in all the fields',
    ],
    ['every field filled, EULA not agreed to', complete, false, 'Please agree to the EULA'],
  ])('with %s says so and sends nothing', async (_case, typed, agreed, message) => {
    await openForm();
    fill(typed);
    if (agreed) agree();
    await signUp();
    expect(alerts()).toEqual([`Oops: ${message}`]);
    // Gives a request sent by mistake time to be recorded before the check that there is none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await signUps()).toEqual([]);
  });
});

it('offers autofill a new password for the chosen one, and the saved e-mail address', async () => {
  await openForm();
  expect(screen.getByLabelText('Choose password')).toHaveProp('autoComplete', 'new-password');
  // The form sets no `autoComplete` on this field, so the value comes from the text field
  // component, unlike `new-password`, which the form passes itself.
  expect(screen.getByLabelText('Your email')).toHaveProp('autoComplete', 'username');
});

describe('signing up', () => {
  it('creates the account, returns to the reader and then runs the callback', async () => {
    const email = freshEmail('signup');
    const { store, where, ranOn } = await openForm();
    fill({ ...complete, email });
    agree();
    await signUp();
    // The callback runs last in a sign-in, so route and store are settled when this wait ends.
    await waitFor(() => expect(ranOn).toEqual(['Reader']));
    expect(where()).toEqual({ route: 'Reader', depth: 1 });
    expect(store.getState().auth.token).not.toBe('');
    expect(store.getState().auth.currentUser).toMatchObject({ email, first_name: 'Ada' });
    expect(alerts()).toEqual([]);
  });

  it('sends a field of spaces as typed and shows the first error text of the refusal', async () => {
    const { ranOn } = await openForm();
    // Each value gets past the form, which only looks for empty strings, so it is the server that
    // has to refuse them.
    fill({ first: '   ', last: ' Byron ', email: 'not-an-address', password: 'short' });
    agree();
    await signUp();
    await waitFor(() => expect(alerts()).toHaveLength(1));
    const [request] = await signUps();
    // The spaces around ` Byron ` must arrive untrimmed. The publication number is not typed in
    // the form; it is the same 17 that the publication request carries in its path.
    expect(request.json).toMatchObject({
      firstName: '   ',
      lastName: ' Byron ',
      email: 'not-an-address',
      password: 'short',
      registerPublicationId: 17,
    });
    // The platform finds the name, the address and the password wrong, in that order.
    const [, message] = alerts()[0].split('Oops: ');
    expect(message).toMatch(/first ?name/i);
    // Fails if several error texts were joined on separate lines instead of the first being
    // picked.
    expect(message).not.toContain('\n');
    expect(ranOn).toEqual([]);
  });

  it("shows the server's reason for a taken e-mail and keeps what was typed", async () => {
    // The address has to belong to an account before the form is sent, or the sign-up would
    // succeed.
    const email = await existingAccount(harness.server);
    await openForm();
    fill({ ...complete, email, password: ACCOUNT_PASSWORD });
    agree();
    await signUp();
    await waitFor(() => expect(alerts()).toEqual(['Oops: The email has already been taken.']));
    expect(screen.getByLabelText('Your email')).toHaveDisplayValue(email);
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('Ada');
  });

  it('shows its own message when the request fails, and keeps what was typed', async () => {
    await harness.dropRequestsTo('/register');
    const { store } = await openForm();
    fill(complete);
    agree();
    await signUp();
    await waitFor(() =>
      expect(alerts()).toEqual([
        'Oops: Signup failed. Please check your information and try again.',
      ]),
    );
    // The flag must be reset after a failure too; otherwise the button would stay replaced by the
    // busy indicator and no second try would be possible.
    expect(store.getState().auth.authLoading).toBe(false);
    expect(screen.getByLabelText('Choose password')).toHaveDisplayValue(complete.password);
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeOnTheScreen();
  });

  it('shows a busy indicator in place of "Sign up" while the request runs', async () => {
    // With the reply held back for 400 ms, the indicator can be checked before the form closes.
    await harness.server.admin.setFaults({ pathPrefix: '/api/v1/register', latencyMs: 400 });
    const { ranOn } = await openForm();
    fill({ ...complete, email: freshEmail('busy') });
    agree();
    await signUp();
    expect(screen.queryByRole('button', { name: 'Sign up' })).toBeNull();
    expect(screen.getByLabelText('Signing up')).toBeOnTheScreen();
    await waitFor(() => expect(ranOn).toEqual(['Reader']), { timeout: 5_000 });
  });
});

describe('the EULA', () => {
  it('asks for the publication and shows its EULA; closing returns to the form as it was', async () => {
    const { where, store } = await openForm();
    // The form asks for the publication when it opens, without any press; exactly one request is
    // expected.
    await waitFor(async () =>
      expect(await harness.requestsTo('/publication/get/17')).toHaveLength(1),
    );
    // The server has the request before the reply is in the store, and the link reads the store.
    await waitFor(() => expect(store.getState().data.publication).toBeTruthy());
    // The form is filled before the EULA opens, so that the checks after closing can show that
    // nothing typed was lost.
    fill({ ...complete, email: freshEmail('eula') });
    agree();
    // A string has to match the whole text, so this finds the link and not the sentence around it.
    await userEvent.press(screen.getByText('EULA'));
    await waitFor(() => expect(where().route).toBe('GenericMessageModal'));
    expect(screen.getByRole('header', { name: 'End User License Agreement' })).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(`^${EULA_START}`))).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(where().route).toBe('SignUpForm'));
    expect(screen.getByLabelText('First name')).toHaveDisplayValue('Ada');
    // The switch is still on: the sign-up goes out.
    await signUp();
    await waitFor(async () => expect(await signUps()).toHaveLength(1));
    expect(alerts()).not.toContain('Oops: Please agree to the EULA');
  });

  it('without a publication shows the loading error inside the message screen, not in an alert', async () => {
    // Has to come before the form opens, because the form sends this request as soon as it is
    // mounted.
    await harness.dropRequestsTo('/publication');
    const { where } = await openForm();
    // Pressed without waiting for the publication: the link works regardless and leaves the
    // message screen to explain.
    await userEvent.press(screen.getByText('EULA'));
    await waitFor(() => expect(where().route).toBe('GenericMessageModal'));
    expect(screen.getByText('Error loading EULA. Please close and try again.')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });
});
