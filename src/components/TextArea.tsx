import { TextInput } from 'react-native';

import { makeStyles, useTheme } from '@/theme/useTheme';

export interface TextAreaProps {
  /** Shown in the empty box, and read out as the field's name. */
  label: string;
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** A box for a few lines of the reader's own text: a comment, a news tip. */
export function TextArea({ label, testID, value, onChangeText }: TextAreaProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <TextInput
      accessibilityLabel={label}
      testID={testID}
      multiline
      numberOfLines={3}
      textAlignVertical="top"
      placeholder={label}
      placeholderTextColor={colors.muted}
      value={value}
      onChangeText={onChangeText}
      style={styles.input}
    />
  );
}

const useStyles = makeStyles(({ colors, type }) => ({
  input: {
    minHeight: 3 * type.bodyLineHeight + 16,
    maxHeight: 120,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.muted,
    padding: 8,
    fontSize: type.body,
    color: colors.text,
  },
}));
