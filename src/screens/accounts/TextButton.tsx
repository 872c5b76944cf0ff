/*
 * Draws a centred, pressable line of text whose label serves both as the visible words and as the
 * name that screen readers announce.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Config } from '../../app/config';

export interface TextButtonProps {
  label: string;
  testID: string;
  onPress: () => void;
}

/** A quiet text button of the account forms ("Go back", "Forgot password?"). */
export function TextButton({ label, testID, onPress }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.button}
      onPress={onPress}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Built once when the module loads, from Config values, so these styles do not depend on the theme
 * hook that the forms use.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'center', padding: 10 },
  label: { fontSize: Config.BODY_FONT_SIZE, color: Config.REDDISH_GRAY_COLOR },
});
