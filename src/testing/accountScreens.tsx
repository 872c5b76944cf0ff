// The account screens in a navigator shaped like the app's: the main stack inside the top-level
// switch, the reader first, the account switch and the message screen above it. Test files require this module only
// after pointing the API at their demo server, because loading it fixes `Config`.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { NavigationService } from '../app/NavigationService';
import type { AccountParamList, MainParamList, TopParamList } from '../app/routeParams';
import { createSwitchNavigator } from '../app/SwitchNavigator';
import { GenericMessageScreen } from '../components/GenericMessageScreen';
import { AuthLandingScreen } from '../screens/accounts/AuthLandingScreen';
import { LogInFormScreen } from '../screens/accounts/LogInFormScreen';
import { SignUpFormScreen } from '../screens/accounts/SignUpFormScreen';
import { createAppStore } from '../store/createStore';
import type { Action } from '../store/state';
import { memoryDevice } from './memoryStorage';

export { http } from '../api/http';
export * as account from '../api/account';
export { Config } from '../app/config';
export * as types from '../store/actionTypes';
export { mergePromptDescription } from '../screens/accounts/socialSignIn';

const Top = createSwitchNavigator<TopParamList>();
const Main = createStackNavigator<MainParamList>();
const Account = createSwitchNavigator<AccountParamList>();

function ReaderStandIn() {
  return <Text testID="reader">Reader</Text>;
}

function MainInterface() {
  return (
    <Main.Navigator
      initialRouteName="Reader"
      screenOptions={{ headerShown: false, presentation: 'modal', animation: 'none' }}
    >
      <Main.Screen name="Reader" component={ReaderStandIn} />
      <Main.Screen name="AuthModal" component={AccountSwitch} />
      <Main.Screen name="GenericMessageModal" component={GenericMessageScreen} />
    </Main.Navigator>
  );
}

function AccountSwitch() {
  return (
    <Account.Navigator initialRouteName="AuthLanding">
      <Account.Screen name="AuthLanding" component={AuthLandingScreen} />
      <Account.Screen name="SignUpForm" component={SignUpFormScreen} />
      <Account.Screen name="LogInForm" component={LogInFormScreen} />
    </Account.Navigator>
  );
}

let storeCount = 0;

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
  storeCount += 1;
  const device = memoryDevice();
  return createAppStore({
    keyPrefix: `account-screens-${storeCount}:`,
    storage: device.plain,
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
        <Top.Navigator initialRouteName="MainInterface">
          <Top.Screen name="MainInterface" component={MainInterface} />
        </Top.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  if (screen) await act(async () => NavigationService.navigate(screen, params));

  /** The focused route, and how deep the main stack is (1 when only the reader is left). */
  const where = () => ({
    route: navigation.getCurrentRoute()?.name,
    depth: navigation.getRootState()?.routes[0]?.state?.routes.length,
  });
  return { store, navigation, where };
}
