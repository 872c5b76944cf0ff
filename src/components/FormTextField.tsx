/*
 * Draws a labelled text input that is set up from the wording of its label. The label is mapped to
 * a field kind and the kind to input settings; a secret kind also gets a reveal button, which
 * flips one piece of local state. The text itself is held by the caller, through value and
 * onChangeText.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Config } from '@/config/config';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { FIELD_KIND_SETTINGS, fieldKind } from './fieldKinds';
import { VisibilityIcon, VisibilityOffIcon } from './icons';

export interface FormTextFieldProps extends TextInputProps {
  /** Shown above the input; its wording also sets the input up (e-mail, password, name). */
  label: string;
  value?: string;
  onChangeText?: (text: string) => void;
}

/**
 * The reveal button sits 10 from the right edge, so the icon's width plus 20 leaves roughly
 * another 10 between icon and text.
 */
const REVEAL_ROOM = Config.SECONDARY_ICON_SIZE + 20;

/** A labelled one-line input; password fields get a button that shows or hides the text. */
export function FormTextField({ label, value, onChangeText, ...inputProps }: FormTextFieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [showPassword, setShowPassword] = useState(false);
  // The secret flag is taken out because TextInput has no such prop; the rest is passed on as it
  // is.
  const { secret, ...kindProps } = FIELD_KIND_SETTINGS[fieldKind(label)];
  const RevealIcon = showPassword ? VisibilityOffIcon : VisibilityIcon;

  // Order matters among the input's props: the caller's come last and win over the kind's settings
  // and even over secureTextEntry. A style passed in replaces the field's own instead of adding to
  // it.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[styles.input, secret && styles.inputWithReveal]}
        value={value}
        onChangeText={onChangeText}
        {...kindProps}
        secureTextEntry={secret && !showPassword}
        {...inputProps}
      />
      {secret ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
          hitSlop={8}
          style={styles.reveal}
          onPress={() => setShowPassword((shown) => !shown)}
        >
          <RevealIcon size={Config.SECONDARY_ICON_SIZE} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ colors, titleFontFamily, type }) => ({
  field: { alignSelf: 'stretch', marginBottom: 20 },
  label: {
    fontFamily: titleFontFamily,
    fontSize: type.h3,
    color: colors.text,
  },
  input: {
    height: 40,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.muted,
    fontSize: type.body,
    color: colors.text,
    paddingHorizontal: 8,
  },
  inputWithReveal: { paddingRight: REVEAL_ROOM },
  reveal: { position: 'absolute', right: 10, top: 42 },
}));
