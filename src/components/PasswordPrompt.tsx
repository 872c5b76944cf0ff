import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { Config } from '../app/config';
import { TextButton } from './TextButton';

export interface PasswordPromptProps {
  visible: boolean;
  title: string;
  description: string;
  password: string;
  onChangePassword: (text: string) => void;
  onCancel: () => void;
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

const choiceStyle = ({ pressed }: { pressed: boolean }) => [
  styles.button,
  pressed && styles.pressed,
];

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 20,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: Config.WHITE_COLOR,
    borderRadius: 8,
    padding: 20,
  },
  title: {
    fontSize: Config.H3_FONT_SIZE,
    fontWeight: 'bold',
    color: Config.BLACK_COLOR,
    marginBottom: 10,
  },
  description: { fontSize: Config.BODY_FONT_SIZE, color: Config.BLACK_COLOR, marginBottom: 15 },
  input: {
    height: 40,
    borderWidth: 1,
    borderColor: Config.DARK_GRAY_COLOR,
    paddingHorizontal: 8,
    fontSize: Config.BODY_FONT_SIZE,
    color: Config.BLACK_COLOR,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 10 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  pressed: { opacity: 0.6 },
  buttonLabel: { fontSize: Config.BODY_FONT_SIZE, color: Config.PUBLICATION_BUTTON_COLOR },
});
