import { Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { makeStyles } from '@/theme/useTheme';

import { tapHandlers } from './tapRule';

export interface OutlinedButtonProps {
  text: string;
  onPress: () => void;
  /** Placement in the parent (margins, alignment), applied to a frame around the button. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's text button, drawn as an outline; it acts by the app's tap rule. */
export function OutlinedButton({ text, onPress, style, testID }: OutlinedButtonProps) {
  const styles = useStyles();
  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        testID={testID}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        {...tapHandlers(onPress)}
      >
        <Text style={styles.label}>{text}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(({ colors, type }) => ({
  button: {
    borderWidth: 1,
    borderColor: colors.accent,
    paddingVertical: 10,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  label: { color: colors.accent, fontSize: type.body },
}));
