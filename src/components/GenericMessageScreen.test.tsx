import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../store/createStore';
import { memoryDevice } from '../testing/memoryStorage';
import { GenericMessageScreen } from './GenericMessageScreen';

it('shows its title in a modal header over the text, and goes back when closed', async () => {
  const device = memoryDevice();
  const store = createAppStore({
    keyPrefix: 'test-message:',
    storage: device.plain,
    secureStorage: device.secure,
    detectNetwork: (report) => report(true),
  });
  const goBack = jest.fn();
  render(
    <Provider store={store}>
      <GenericMessageScreen
        route={{ params: { title: 'EULA', text: 'Be kind to one another.' } }}
        navigation={{ goBack }}
      />
    </Provider>,
  );

  expect(screen.getByRole('header', { name: 'EULA' })).toBeOnTheScreen();
  expect(screen.getByText('Be kind to one another.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Logo')).toBeNull();

  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
});
