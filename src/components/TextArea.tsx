import { StyleSheet, TextInput } from 'react-native';

import { Config } from '../app/config';

export interface TextAreaProps {
  /** Shown in the empty box, and read out as the field's name. */
  label: string;
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** A box for a few lines of the reader's own text: a comment, a news tip. */
export function TextArea({ label, testID, value, onChangeText }: TextAreaProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      testID={testID}
      multiline
      numberOfLines={3}
      textAlignVertical="top"
      placeholder={label}
      placeholderTextColor={Config.DARK_GRAY_COLOR}
      value={value}
      onChangeText={onChangeText}
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 3 * Config.BODY_LINE_HEIGHT + 16,
    maxHeight: 120,
    backgroundColor: Config.WHITE_COLOR,
    borderWidth: 1,
    borderColor: Config.DARK_GRAY_COLOR,
    padding: 8,
    fontSize: Config.BODY_FONT_SIZE,
    color: Config.BLACK_COLOR,
  },
});
