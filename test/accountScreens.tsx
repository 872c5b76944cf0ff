// The app's own route tree, started at the main stack with a stand-in for the reader, so the
// account screens open over it as they do in the app. Test files require this module only after
// pointing the API at their demo server, because loading it fixes `Config`.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { RouteTree } from '@/app/RouteTree';
import type { AccountParamList } from '@/config/routeParams';
import { NavigationService } from '@/navigation/NavigationService';
import { createAppStore } from '@/store/createStore';
import type { Action } from '@/store/state';

import { animationsAtRest } from './animations';
import { memoryDevice } from './memoryStorage';

export * as account from '@/api/account';
export { http } from '@/api/http';
export { Config } from '@/config/config';
export { mergePromptDescription } from '@/screens/accounts/socialSignIn';
export * as types from '@/store/actionTypes';

// The reader's own behaviour is tested with it; here it only has to be the first route's screen.
jest.mock('@/screens/reader/ReaderScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ReaderScreen: () => <Text testID="reader">Reader</Text> };
});

export interface AccountScreensOptions {
  /** The account screen to open over the reader; none leaves the reader showing. */
  screen?: keyof AccountParamList | null;
  params?: AccountParamList['AuthLanding'];
  /** Dispatched before the screens open. */
  before?: Action[];
  /** The app's own store, which `conditionallyPromptAuth` reads, instead of one of the test's. */
  store?: ReturnType<typeof createAppStore>;
}

function testStore() {
  const device = memoryDevice();
  return createAppStore({
    openSavedState: device.openSavedState,
    secureStorage: device.secure,
    detectNetwork: (report) => report(true),
  });
}

/** Renders the tree at the reader, then opens the account screens over it, as the app does. */
export async function openAccountScreens({
  screen = 'AuthLanding',
  params,
  before = [],
  store = testStore(),
}: AccountScreensOptions = {}) {
  await waitFor(() => expect(store.getState().data.rehydrated).toBe(true));
  // What an earlier part of the run left in the store.
  for (const action of before) store.dispatch(action);
  const navigation = createNavigationContainerRef<ParamListBase>();
  NavigationService.setTopLevelNavigator(navigation);
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation} onReady={NavigationService.navigatorReady}>
        <RouteTree initialRouteName="MainInterface" />
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  if (screen) await act(async () => NavigationService.navigate(screen, params));
  await animationsAtRest();

  /**
   * The focused route, and how deep the main stack is (1 when only the reader is left); nothing
   * while the container is not ready, in place of the navigation library's error for asking then.
   */
  const where = () =>
    navigation.isReady()
      ? {
          route: navigation.getCurrentRoute()?.name,
          depth: navigation.getRootState()?.routes.find((route) => route.name === 'MainInterface')
            ?.state?.routes.length,
        }
      : { route: undefined, depth: undefined };
  return { store, navigation, where };
}
