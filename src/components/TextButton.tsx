import { Pressable, type PressableProps, type StyleProp, Text, type TextStyle } from 'react-native';

import { makeStyles } from '@/theme/useTheme';

export interface TextButtonProps {
  label: string;
  testID: string;
  onPress: () => void;
  disabled?: boolean;
  hitSlop?: number;
  /** The button's frame; by default the quiet, centred look of the account forms. */
  style?: PressableProps['style'];
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * A plain button that is its label: the account forms' "Go back", the menu's entries, the
 * prompt's choices. It acts on a completed tap, so a drag that starts on it does nothing.
 */
export function TextButton({
  label,
  testID,
  onPress,
  disabled,
  hitSlop,
  style,
  labelStyle,
}: TextButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      testID={testID}
      hitSlop={hitSlop}
      style={style ?? styles.button}
      onPress={onPress}
    >
      <Text style={labelStyle ?? styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors, type }) => ({
  button: { alignSelf: 'center', padding: 10 },
  label: { fontSize: type.body, color: colors.textSecondary },
}));
