/*
 * Mounts the real route tree in a navigation container and moves through it with
 * NavigationService, as the app's own code does. `renderTree` connects the container to the
 * service and also hands it to the test, which needs it to go back. The reader is a stub, while
 * the loading and account screens are real. Since AppLoading really asks for the publication, each
 * test ends by waiting for that request's logged failure.
 */
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { expectLogged } from '@test/console';
import { loadBeforeTests, routeTreeParts } from '@test/lazyParts';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { NavigationService } from '@/navigation/NavigationService';
import { createAppStore } from '@/store/createStore';

import { RouteTree } from './RouteTree';

/**
 * Returns a holder, not the navigator, because the ref callback fills it in and may change it
 * later.
 */
function renderTree() {
  const held: { navigator: NavigationContainerRef<ParamListBase> | null } = { navigator: null };
  // Network detection is replaced by a function that does nothing.
  const store = createAppStore({ detectNetwork: () => {} });
  render(
    <Provider store={store}>
      <NavigationContainer
        ref={(navigator) => {
          held.navigator = navigator;
          NavigationService.setTopLevelNavigator(navigator);
        }}
        onReady={NavigationService.navigatorReady}
      >
        <RouteTree />
      </NavigationContainer>
    </Provider>,
  );
  return held;
}

// The reader's own behaviour is tested with it; here it only has to be the route's screen.
jest.mock('@/screens/reader/ReaderScreen', () => {
  // The mock's factory is lifted above the imports, so it has to fetch `View` for itself.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ReaderScreen: () => <View testID="reader" /> };
});

loadBeforeTests(...routeTreeParts);
// The service outlives the test and would otherwise keep a navigator whose tree is gone.
afterEach(() => NavigationService.setTopLevelNavigator(null));
// No server answers here: the loading screen's request for the publication fails.
afterEach(() => waitFor(() => expectLogged('Publication request failed: Network request failed')));

describe('route tree', () => {
  it('starts at AppLoading and leaves it for good when the reader opens', async () => {
    renderTree();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();

    await act(async () => NavigationService.navigate('Reader'));

    expect(await screen.findByTestId('reader')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('opens the account screens over the reader and returns to it when closed', async () => {
    const held = renderTree();
    await act(async () => NavigationService.navigate('Reader'));
    // The reader is the bottom of its stack, and the loading screen left no entry to go back to.
    expect(held.navigator?.canGoBack()).toBe(false);
    await act(async () => NavigationService.navigate('AuthModal', { callback: () => {} }));
    expect(await screen.findByText('You need to log in to do that')).toBeTruthy();

    await act(async () => NavigationService.navigate('LogInForm'));
    expect(await screen.findByTestId('login-submit')).toBeTruthy();
    // The form took the prompt's place inside the same modal instead of opening above it.
    expect(screen.queryByText('You need to log in to do that')).toBeNull();

    // One step back therefore closes the whole account modal and does not return to the prompt.
    await act(async () => held.navigator?.goBack());
    expect(await screen.findByTestId('reader')).toBeTruthy();
    expect(screen.queryByTestId('login-submit')).toBeNull();
    // The sign-in prompt's callback rides in the route's parameters, as the app passes it.
    expectLogged('Non-serializable values were found in the navigation state');
  });
});
