/*
 * Renders the message screen over a store kept in memory and checks its header, its text and that
 * closing it goes back. The navigation object is reduced to a goBack mock, which the render helper
 * returns so that tests can count its calls.
 */
import { memoryDevice } from '@test/memoryStorage';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/store/createStore';

import { GenericMessageScreen } from './GenericMessageScreen';

function renderScreen(params?: { title?: string; text?: string }) {
  const device = memoryDevice();
  const store = createAppStore({
    openSavedState: device.openSavedState,
    secureStorage: device.secure,
    // Reports a connection at once, so the test does not depend on the machine's network.
    detectNetwork: (report) => report(true),
  });
  const goBack = jest.fn();
  render(
    <Provider store={store}>
      <GenericMessageScreen route={{ params }} navigation={{ goBack }} />
    </Provider>,
  );
  return goBack;
}

it('shows its title in a modal header over the text, and goes back when closed', async () => {
  const goBack = renderScreen({ title: 'EULA', text: 'Be kind to one another.' });

  expect(screen.getByRole('header', { name: 'EULA' })).toBeOnTheScreen();
  expect(screen.getByText('Be kind to one another.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Logo')).toBeNull();

  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The close button acts only after an idle wait, so the call may come later than the end of the
  // press.
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
});

it.each([
  ['no parameters', undefined],
  ['parameters without a title or text', {}],
])('opened with %s shows its header over an empty page', async (_name, params) => {
  const goBack = renderScreen(params);
  // With no title the header falls back to the logo, which shows that the missing parameters were
  // accepted.
  expect(screen.getByLabelText('Logo')).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
});
