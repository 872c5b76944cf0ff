/*
 * Shows the e-mail log-in form and hands what was typed to the store's log-in action. The typed
 * values live in the screen, while the busy state comes from the store. The action reports back
 * through two functions: success returns to the reader and then runs the callback from the route,
 * failure shows one fixed message. The form is left alone on failure, so the reader can correct
 * the fields and try again.
 */
import { useState } from 'react';
import { Linking, ScrollView, View } from 'react-native';

import { logInWithEmail } from '@/api/account';
import { AppHeader } from '@/components/AppHeader';
import { FormTextField } from '@/components/FormTextField';
import { SubmitButton } from '@/components/SubmitButton';
import { TextButton } from '@/components/TextButton';
import { Config } from '@/config/config';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { type AccountScreenProps, finishSignIn, returnToReader } from './accountNavigation';

export const LOG_IN_FAILED = 'Login failed. Please check your information and try again.';

/** Signs an existing account in by e-mail and password. */
export function LogInFormScreen({ navigation, route }: AccountScreenProps<'LogInForm'>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  // The button follows the store's flag, so this screen never has to note when a request starts or
  // ends.
  const authLoading = useAppSelector((state) => state.auth.authLoading);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const logIn = () => {
    // Only empty strings stop here: `''` is refused, but `'   '` is truthy and goes to the server
    // as typed.
    if (!email || !password) {
      showAlert('Oops', 'Please enter an email and password');
      return;
    }
    // The result is not awaited, as the outcome arrives through the two functions passed in. The
    // failure function takes no reason, so the same text appears whatever went wrong.
    void dispatch(
      logInWithEmail(
        email,
        password,
        () => finishSignIn(navigation, route.params?.callback),
        () => showAlert('Oops', LOG_IN_FAILED),
      ),
    );
  };

  const openForgotPassword = async () => {
    try {
      // The await is needed for the catch below: without it a rejected promise would leave the
      // `try` unnoticed and no alert would show.
      await Linking.openURL(Config.FORGOT_PASSWORD_URL);
    } catch (error) {
      log.warn('The forgot-password page could not be opened', error);
      showAlert('Oops', 'Problem opening URL. Please try again.');
    }
  };

  // "Go back" hands the route parameters on, so a waiting callback survives the change to another
  // way of signing in. Spreading them also copes with no parameters, giving `{}`.
  return (
    <View style={styles.page}>
      <AppHeader mode="modal" onCloseModal={() => returnToReader(navigation)} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="always"
      >
        <FormTextField label="Email" testID="login-email" value={email} onChangeText={setEmail} />
        <FormTextField
          label="Password"
          testID="login-password"
          value={password}
          onChangeText={setPassword}
        />
        <SubmitButton
          busy={authLoading}
          busyLabel="Logging in"
          busyColor={colors.muted}
          text="Log in"
          testID="login-submit"
          style={styles.action}
          onPress={logIn}
        />
        <TextButton
          label="Go back"
          testID="login-go-back"
          onPress={() => navigation.navigate('AuthLanding', { ...route.params })}
        />
        <TextButton
          label="Forgot password?"
          testID="login-forgot-password"
          onPress={() => void openForgotPassword()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The content is at least 650 high, so it scrolls wherever the space under the header is shorter.
 */
const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { minHeight: 650, padding: 20 },
  action: { alignSelf: 'center', marginVertical: 10 },
}));
