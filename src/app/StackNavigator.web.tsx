import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser's stack: every route stays mounted as a full-screen layer, the top one shown, so the
 * reader under a modal keeps its place and state. React Navigation's stack would bring its card
 * views, react-native-screens and (through a namespace import) the whole react-native-web barrel,
 * for modals that in a browser appear without a transition anyway. This one draws no header and
 * no transition, and its options type accepts only what the app asks for.
 */
type StackOptions = {
  headerShown?: false;
  presentation?: 'card' | 'modal';
  /** The browser tab's title while the screen is shown. */
  title?: string;
};
// Focus, blur, beforeRemove and state come from core, as for every navigator.
type StackEventMap = Record<string, never>;
type State = StackNavigationState<ParamListBase>;

type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  State,
  StackOptions,
  StackEventMap,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function StackNavigator(props: StackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    State,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackOptions,
    StackEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const covered = index !== state.index;
          // A covered layer is out of sight, out of the tab order and out of reach of the
          // pointer and of screen readers, as React Navigation's stack leaves it in a browser.
          return (
            <div
              key={route.key}
              aria-hidden={covered || undefined}
              inert={covered}
              style={{
                ...layer,
                backgroundColor: colors.background,
                visibility: covered ? 'hidden' : 'visible',
              }}
            >
              {descriptors[route.key].render()}
            </div>
          );
        })}
      </View>
    </NavigationContent>
  );
}

// A layer is a DOM element, since React Native's view types know neither `inert` nor
// `visibility`; it fills the stack and lays its screen out as a react-native-web view would.
const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
};

const styles = StyleSheet.create({ stack: { flex: 1, overflow: 'hidden' } });

type StackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackOptions;
  EventMap: StackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      NavigatorID,
      StackNavigationState<ParamList>,
      StackOptions,
      StackEventMap
    > &
      StackActionHelpers<ParamList>;
  };
  Navigator: typeof StackNavigator;
};

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = StackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(StackNavigator)(config);
}
