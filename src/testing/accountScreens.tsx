// The account screens in a navigator shaped like the app's: the reader first, the account switch
// and the message screen above it, with a store of their own. Test files require this module only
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

import type { AccountParamList, MainParamList } from '../app/routeParams';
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

const Main = createStackNavigator<MainParamList>();
const Account = createSwitchNavigator<AccountParamList>();

function ReaderStandIn() {
  return <Text testID="reader">Reader</Text>;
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
  screen?: keyof AccountParamList;
  params?: AccountParamList['AuthLanding'];
  /** Dispatched before the screens open. */
  before?: Action[];
}

/** Renders the tree, opens the account screens over the reader, and waits for the first one. */
export async function openAccountScreens({
  screen = 'AuthLanding',
  params,
  before = [],
}: AccountScreensOptions = {}) {
  storeCount += 1;
  const device = memoryDevice();
  const store = createAppStore({
    keyPrefix: `account-screens-${storeCount}:`,
    storage: device.plain,
    secureStorage: device.secure,
    detectNetwork: (report) => report(true),
  });
  await waitFor(() => expect(store.getState().data.rehydrated).toBe(true));
  // What an earlier part of the run left in the store.
  for (const action of before) store.dispatch(action);
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Main.Navigator
          initialRouteName="Reader"
          screenOptions={{ headerShown: false, presentation: 'modal', animation: 'none' }}
        >
          <Main.Screen name="Reader" component={ReaderStandIn} />
          <Main.Screen name="AuthModal" component={AccountSwitch} />
          <Main.Screen name="GenericMessageModal" component={GenericMessageScreen} />
        </Main.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  await act(async () => navigation.navigate('AuthModal', { screen, params }));

  /** The focused route, and how deep the main stack is (1 when only the reader is left). */
  const where = () => ({
    route: navigation.getCurrentRoute()?.name,
    depth: navigation.getRootState()?.routes.length,
  });
  return { store, device, navigation, where };
}
