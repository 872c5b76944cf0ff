/*
 * Follows one action that needs an account through the real gate, the log-in prompt and the log-in
 * form. It is first abandoned by closing the prompt and then asked for again and completed by
 * signing in. The action must be dropped in the first case and run exactly once, over the reader,
 * in the second.
 */
import { accountScreensWithServer } from '@test/accountServer';
import { READER } from '@test/serverHarness';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

const harness = accountScreensWithServer();

// The app's own store and gate, which the screens that need an account go through.
function theApp() {
  return {
    store: jest.requireActual<typeof import('@/store/store')>('@/store/store').store,
    conditionallyPromptAuth: jest.requireActual<
      typeof import('@/navigation/conditionallyPromptAuth')
    >('@/navigation/conditionallyPromptAuth').conditionallyPromptAuth,
  };
}

it('runs the action that needed the account once after sign-in, with the reader showing, and not after backing out', async () => {
  const { store, conditionallyPromptAuth } = theApp();
  // The screens get the same store that the gate uses, so a sign-in made through the form counts
  // for the gate as well.
  const { where } = await harness.tree.openAccountScreens({ screen: null, store });
  const ranOn: (string | undefined)[] = [];
  const like = jest.fn(() => {
    ranOn.push(where().route);
  });

  act(() => void conditionallyPromptAuth(like));
  expect(await screen.findByText('You need to log in to do that')).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(where()).toEqual({ route: 'Reader', depth: 1 }));
  expect(like).not.toHaveBeenCalled();

  // Asks again with the same function: if the abandoned request had been kept, `ranOn` would end
  // up with two entries instead of one.
  act(() => void conditionallyPromptAuth(like));
  await userEvent.press(await screen.findByRole('button', { name: 'Log in' }));
  fireEvent.changeText(screen.getByLabelText('Email'), READER.email);
  fireEvent.changeText(screen.getByLabelText('Password'), READER.password);
  await userEvent.press(screen.getByRole('button', { name: 'Log in' }));
  await waitFor(() => expect(ranOn).toEqual(['Reader']));
  expect(where()).toEqual({ route: 'Reader', depth: 1 });

  // Signed in, the next action runs at once.
  expect(conditionallyPromptAuth(() => 'sent')).toBe('sent');
  // The later action did not run the earlier one again.
  expect(like).toHaveBeenCalledTimes(1);
});
