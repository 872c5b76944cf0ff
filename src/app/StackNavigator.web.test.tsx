/*
 * Exercises the browser stack with a two-screen navigator: a base that holds a counter and a modal
 * that shows its parameter. The tests navigate through a container ref and read the result back
 * through `layers()`, which turns the rendered layers into a list of labels. The screens also
 * record focus events and can refuse removal through two module variables, which are reset before
 * each test.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type RouteProp,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

// The browser's navigator, under the native preset: its layers are DOM elements, which the test
// renderer keeps as it keeps any host element.
import { createStackNavigator } from './StackNavigator.web';

/**
 * `n` tells apart several modals of the same route name in the expected lists.
 */
type Params = { Base: undefined; Modal: { n: number } };

const Stack = createStackNavigator<Params>();
const navigation = createNavigationContainerRef<Params>();
let events: string[] = [];
let holdModal = false;

/**
 * The counter lives only in component state, so a label of `Base 1` after a modal closes proves
 * that the screen was never unmounted.
 */
function Base() {
  const [count, setCount] = useState(0);
  const nav = useNavigation();
  useEffect(() => {
    const off = [
      nav.addListener('focus', () => events.push('base focus')),
      nav.addListener('blur', () => events.push('base blur')),
    ];
    return () => off.forEach((unsubscribe) => unsubscribe());
  }, [nav]);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text testID="label">{`Base ${count}`}</Text>
    </Pressable>
  );
}

/**
 * The listener reads `holdModal` when the event fires, not when it subscribes, so a test can
 * change the answer without rendering again.
 */
function Modal({ route }: { route: RouteProp<Params, 'Modal'> }) {
  const nav = useNavigation();
  useEffect(
    () =>
      nav.addListener('beforeRemove', (event) => {
        if (holdModal) event.preventDefault();
      }),
    [nav],
  );
  return <Text testID="label">{`Modal ${route.params.n}`}</Text>;
}

function renderStack() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator
        initialRouteName="Base"
        screenOptions={{ headerShown: false, presentation: 'modal' }}
      >
        <Stack.Screen name="Base" component={Base} />
        <Stack.Screen name="Modal" component={Modal} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The layers bottom first, by the label their screen shows, with those covered marked. */
function layers(): string[] {
  // The navigator's layers are the only `div` elements here, since the screens use React Native
  // components; tree order is route order, hence bottom first.
  return screen.root
    .findAll((node) => node.type === 'div')
    .map((layer) => {
      const { 'aria-hidden': hidden, inert, style } = layer.props;
      // Covered layers are hidden from queries by default, so their labels are found only with
      // this option.
      const label = within(layer).getByTestId('label', { includeHiddenElements: true }).props
        .children as string;
      // Hidden from screen readers, the pointer and the eye together, or not at all.
      expect([hidden, inert, style.visibility]).toEqual(
        hidden ? [true, true, 'hidden'] : [undefined, false, 'visible'],
      );
      return hidden ? `${label} (covered)` : label;
    });
}

beforeEach(() => {
  events = [];
  holdModal = false;
});

describe('the web stack', () => {
  it('keeps the routes below mounted but covered, and uncovers them as routes are removed', async () => {
    renderStack();
    // Raises the count to 1 before any modal opens, so that later checks can tell kept state from
    // a fresh mount.
    fireEvent.press(screen.getByText('Base 0'));
    expect(layers()).toEqual(['Base 1']);

    await act(async () => navigation.navigate('Modal', { n: 1 }));
    // `push` adds a second modal even though one is focused; `navigate` would reuse the focused
    // one and change its parameters.
    await act(async () => navigation.dispatch(StackActions.push('Modal', { n: 2 })));
    expect(layers()).toEqual(['Base 1 (covered)', 'Modal 1 (covered)', 'Modal 2']);
    // Queries, like screen readers, find only the top layer.
    expect(screen.queryByText('Base 1')).toBeNull();
    expect(screen.getByText('Modal 2')).toBeTruthy();

    await act(async () => navigation.goBack());
    expect(layers()).toEqual(['Base 1 (covered)', 'Modal 1']);

    await act(async () => navigation.navigate('Modal', { n: 3 }));
    // Unlike `goBack`, which takes off one route, `popTo` removes everything above the base in one
    // action.
    await act(async () => navigation.dispatch(StackActions.popTo('Base')));
    // The reader's own state outlives the modals drawn over it.
    expect(layers()).toEqual(['Base 1']);
  });

  it('tells the screens of focus and blur, and lets a screen hold back its removal', async () => {
    renderStack();
    await act(async () => navigation.navigate('Modal', { n: 1 }));

    holdModal = true;
    // The prevented removal leaves both layers as they were, with the modal still on top.
    await act(async () => navigation.goBack());
    expect(layers()).toEqual(['Base 0 (covered)', 'Modal 1']);

    holdModal = false;
    await act(async () => navigation.goBack());
    expect(layers()).toEqual(['Base 0']);
    // The base gains focus on mount, loses it when the modal opens and regains it when the modal
    // goes; the refused `goBack` adds no event.
    expect(events).toEqual(['base focus', 'base blur', 'base focus']);
  });
});
