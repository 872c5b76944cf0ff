import { Platform, type PressableProps } from 'react-native';

type TapHandlers = Pick<PressableProps, 'onPress' | 'onPressOut'>;

// react-native-web reports the end of a short touch only to a control that also handles onPress.
function ignoreCompletedTap() {}

/**
 * The press handlers that make a button act by the app's tap rule: on iOS when a tap completes on
 * the button; on every other platform as soon as the touch ends, even when the finger has slid off
 * the button first, so that a slightly sloppy tap still counts.
 */
export function tapHandlers(action: () => void, os: string = Platform.OS): TapHandlers {
  return os === 'ios'
    ? { onPress: () => action() }
    : { onPress: ignoreCompletedTap, onPressOut: () => action() };
}
