import {
  type CompositeNavigationProp,
  type NavigationAction,
  type NavigationProp,
  type RouteProp,
  StackActions,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { AccountParamList, AuthCallback, MainParamList } from '@/config/routeParams';

/** A screen of the account switch, which can also reach the main stack's routes. */
export interface AccountScreenProps<Name extends keyof AccountParamList> {
  navigation: CompositeNavigationProp<
    NavigationProp<AccountParamList, Name>,
    StackNavigationProp<MainParamList>
  >;
  route: RouteProp<AccountParamList, Name>;
}

interface Dispatcher {
  dispatch(action: NavigationAction): void;
}

/**
 * Back to the reader, closing the account screens and every modal above the reader. A plain
 * navigate would put a second reader on top of the stack instead.
 */
export function returnToReader(navigation: Dispatcher) {
  navigation.dispatch(StackActions.popTo('Reader'));
}

/** The end of every sign-in: the reader is showing before the action that waited runs. */
export function finishSignIn(navigation: Dispatcher, callback: AuthCallback | undefined) {
  returnToReader(navigation);
  callback?.();
}
