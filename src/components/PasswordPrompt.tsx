/*
 * Draws a modal dialog whose whole state belongs to the caller. Each edit goes out through
 * onChangePassword and comes back as password, and visible alone decides whether the dialog shows.
 * The two buttons, the keyboard's submit key and the system's close request only call back.
 * Nothing here hides the dialog or clears the text, so the caller does both after a cancel or a
 * submit.
 */
import { Modal, Text, TextInput, View } from 'react-native';

import { makeStyles } from '@/theme/useTheme';

import { TextButton } from './TextButton';

export interface PasswordPromptProps {
  visible: boolean;
  title: string;
  description: string;
  /**
   * The field shows exactly this text, so a caller that does not store what onChangePassword
   * reports leaves the typing without effect.
   */
  password: string;
  onChangePassword: (text: string) => void;
  /**
   * Runs for the Cancel button and also for the modal's own close request, such as Android's back
   * button.
   */
  onCancel: () => void;
  /**
   * Gets no argument: the caller reads the password it already holds. It runs for an empty
   * password too, since neither the button nor the keyboard's submit key checks the text.
   */
  onSubmit: () => void;
}

/**
 * A dialog that asks for a password, drawn by the app itself so that it looks and works the same
 * on phones and in the browser.
 */
export function PasswordPrompt({
  visible,
  title,
  description,
  password,
  onChangePassword,
  onCancel,
  onSubmit,
}: PasswordPromptProps) {
  const styles = useStyles();
  // Pressable calls this with its press state; at rest the second entry is false, which a style
  // array skips. TextButton uses a given style instead of its default one, so the padding has to
  // come from here.
  const choiceStyle = ({ pressed }: { pressed: boolean }) => [
    styles.button,
    pressed && styles.pressed,
  ];
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal testID="password-prompt">
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.description}>{description}</Text>
          <TextInput
            accessibilityLabel="Password"
            testID="password-prompt-input"
            style={styles.input}
            value={password}
            onChangeText={onChangePassword}
            onSubmitEditing={onSubmit}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            autoFocus
          />
          <View style={styles.buttons}>
            <TextButton
              label="Cancel"
              testID="password-prompt-cancel"
              hitSlop={8}
              style={choiceStyle}
              labelStyle={styles.buttonLabel}
              onPress={onCancel}
            />
            <TextButton
              label="Submit"
              testID="password-prompt-submit"
              hitSlop={8}
              style={choiceStyle}
              labelStyle={styles.buttonLabel}
              onPress={onSubmit}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the backdrop's padding up to 340 points: a 320-point screen
 * leaves 320 - 2 * 20 = 280, while a 600-point one stops at 340.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
    padding: 20,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.card,
    borderRadius: 8,
    padding: 20,
  },
  title: {
    fontSize: type.h3,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: 10,
  },
  description: { fontSize: type.body, color: colors.text, marginBottom: 15 },
  input: {
    height: 40,
    borderWidth: 1,
    borderColor: colors.muted,
    paddingHorizontal: 8,
    fontSize: type.body,
    color: colors.text,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 10 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  pressed: { opacity: 0.6 },
  buttonLabel: { fontSize: type.body, color: colors.accent },
}));
