/*
 * Gets a credential from Google or Facebook, exchanges it for a login at the server, and offers
 * the e-mail forms as the other way in. The exchange ends in one of three callbacks: success
 * leaves for the reader, failure shows an alert, and an e-mail that already has an account opens
 * the password prompt. In that last case the server call hands over a retry function, which is
 * kept in the prompt's state and called with the password on Submit. One loading flag in the store
 * disables both provider buttons, and it stays on while the prompt is open.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  Text,
  View,
} from 'react-native';

import { finishAuthLoading, logInWithSocial, type SocialRetry } from '@/api/account';
import { AppHeader } from '@/components/AppHeader';
import { FacebookLogo, GoogleLogo } from '@/components/images';
import { PasswordPrompt } from '@/components/PasswordPrompt';
import { TextButton } from '@/components/TextButton';
import { Config } from '@/config/config';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { DEVELOPMENT_SIGN_IN_NOTICE } from '@/platform/developmentSignIn';
import { facebookLogin } from '@/platform/facebookLogin';
import { googleSignIn } from '@/platform/googleSignIn';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { type AccountScreenProps, finishSignIn, returnToReader } from './accountNavigation';
import { facebookCredential, googleCredential, mergePromptDescription } from './socialSignIn';

export const DEFAULT_HEADLINE = 'You need to log in to do that';
/**
 * Google has one message for both stages, the provider's sign-in and the server's. Facebook has
 * one for each.
 */
const GOOGLE_FAILED = 'Google sign in failed. Please try again.';
const FACEBOOK_FAILED = 'Facebook sign in failed. Please try again.';
const FACEBOOK_SERVER_FAILED = 'Facebook signin failed. Please try again.';

/**
 * What the password prompt shows, together with the function its Submit calls.
 */
interface MergePrompt {
  passwordPromptVisible: boolean;
  password: string;
  /**
   * Comes from Google's credential for Google, but from the server's answer for Facebook.
   */
  existingEmail: string;
  socialType: string;
  /**
   * Absent until the server first asks for a password. Cancel leaves it in place, and the next
   * request for a password replaces it.
   */
  retryWithPasswordCallback?: SocialRetry;
}

/**
 * Has no retry function, so a Submit in this state does nothing.
 */
const CLOSED_PROMPT: MergePrompt = {
  passwordPromptVisible: false,
  password: '',
  existingEmail: '',
  socialType: '',
};

/** Sign-in with Facebook or Google, and the way to the e-mail sign-up and log-in forms. */
export function AuthLandingScreen({ navigation, route }: AccountScreenProps<'AuthLanding'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const authLoading = useAppSelector((state) => state.auth.authLoading);
  const callback = route.params?.callback;
  // An empty headline counts as missing here, which `??` would not do.
  const headline = route.params?.headline || DEFAULT_HEADLINE;
  const [prompt, setPrompt] = useState<MergePrompt>(CLOSED_PROMPT);
  // Set while a retry with a password is on its way, so that it can never run twice at once.
  const retryPending = useRef(false);

  useEffect(() => {
    // A loading left on by an abandoned password prompt must not disable the buttons.
    dispatch(finishAuthLoading());
  }, [dispatch]);

  // Passed to the server call of both providers, so the two sign-ins leave the landing the same
  // way. The callback goes along because it may only run once the reader is showing.
  const succeed = () => finishSignIn(navigation, callback);

  const signInWithGoogle = async () => {
    const credential = await googleCredential(googleSignIn);
    // Backing out is the reader's choice, so it ends without an alert and before the loading or
    // the server is involved.
    if (credential.kind === 'cancelled') return;
    if (credential.kind === 'failed') {
      log.warn('Google sign-in failed', credential.error);
      showAlert('Oops', GOOGLE_FAILED);
      return;
    }
    const email = credential.email ?? '';
    // Stored before the request, because the prompt callback below takes only the retry function
    // from its arguments. It spreads the current state and so keeps this address; setting it later
    // would open the prompt with an empty or earlier one.
    setPrompt((current) => ({ ...current, existingEmail: email, socialType: 'Google' }));
    await dispatch(
      logInWithSocial(
        Config.SOCIAL_LOGIN_TYPES.GOOGLE,
        credential.token,
        succeed,
        (retry) =>
          setPrompt((current) => ({
            ...current,
            retryWithPasswordCallback: retry,
            passwordPromptVisible: true,
          })),
        () => showAlert('Oops', GOOGLE_FAILED),
      ),
    );
  };

  const signInWithFacebook = async () => {
    const credential = await facebookCredential(facebookLogin);
    if (credential.kind === 'cancelled') {
      log.info('Login cancelled');
      return;
    }
    if (credential.kind === 'failed') {
      log.warn('Facebook login failed', credential.error);
      showAlert('Oops', FACEBOOK_FAILED);
      return;
    }
    // Unlike Google's, this callback takes the address from the server and sets it together with
    // the provider's name, so nothing needs storing beforehand. If the server knows the account
    // under another spelling, the prompt shows the server's.
    await dispatch(
      logInWithSocial(
        Config.SOCIAL_LOGIN_TYPES.FACEBOOK,
        credential.token,
        succeed,
        (retry, existingEmail) =>
          setPrompt((current) => ({
            ...current,
            retryWithPasswordCallback: retry,
            passwordPromptVisible: true,
            existingEmail,
            socialType: 'Facebook',
          })),
        () => showAlert('Oops', FACEBOOK_SERVER_FAILED),
      ),
    );
  };

  const cancelPrompt = () => {
    // A Cancel during a retry would end the loading and enable the buttons while that request
    // could still sign the reader in.
    if (retryPending.current) return;
    // The address and the provider's name stay, so the description does not change as the prompt
    // goes away. The password is cleared so that the next prompt starts empty.
    setPrompt((current) => ({ ...current, passwordPromptVisible: false, password: '' }));
    dispatch(finishAuthLoading());
  };

  // Calls the stored retry with the typed password. Nothing here closes the prompt, so after a
  // wrong password or a failed request it is still open for another try; a successful one leaves
  // the screen through `succeed`.
  const submitPrompt = async () => {
    const retry = prompt.retryWithPasswordCallback;
    if (!retry || retryPending.current) return;
    // A ref changes at once, whereas state would only be seen after the next render, so two quick
    // presses could both pass the check above.
    retryPending.current = true;
    try {
      await retry(prompt.password);
    } finally {
      // Also runs when the retry throws; otherwise Submit and Cancel would stay dead for as long
      // as the screen is mounted.
      retryPending.current = false;
    }
  };

  // One module in development mode is enough to show the notice, even if the other is not.
  const development = googleSignIn.development || facebookLogin.development;

  return (
    <View style={styles.page}>
      <AppHeader mode="modal" onCloseModal={() => returnToReader(navigation)} />
      <View style={styles.content}>
        <Text accessibilityRole="header" style={styles.headline}>
          {headline}
        </Text>
        <SocialButton
          label="Sign in with Facebook"
          logo={FacebookLogo}
          testID="auth-facebook"
          busy={authLoading}
          onPress={() => void signInWithFacebook()}
        />
        <SocialButton
          label="Sign in with Google"
          logo={GoogleLogo}
          testID="auth-google"
          busy={authLoading}
          onPress={() => void signInWithGoogle()}
        />
        <View style={styles.formLinks}>
          <TextButton
            style={styles.borderedButton}
            labelStyle={styles.borderedLabel}
            label="Sign up"
            testID="auth-sign-up"
            onPress={() => navigation.navigate('SignUpForm', { callback })}
          />
          <TextButton
            style={styles.borderedButton}
            labelStyle={styles.borderedLabel}
            label="Log in"
            testID="auth-log-in"
            onPress={() => navigation.navigate('LogInForm', { callback })}
          />
        </View>
        {development ? (
          <Text style={styles.notice} testID="development-sign-in-notice">
            {DEVELOPMENT_SIGN_IN_NOTICE}
          </Text>
        ) : null}
      </View>
      <PasswordPrompt
        visible={prompt.passwordPromptVisible}
        title="Account merging"
        description={mergePromptDescription(prompt.existingEmail, prompt.socialType)}
        password={prompt.password}
        onChangePassword={(password) => setPrompt((current) => ({ ...current, password }))}
        onCancel={cancelPrompt}
        onSubmit={() => void submitPrompt()}
      />
    </View>
  );
}

interface SocialButtonProps {
  label: string;
  logo: ImageSourcePropType;
  testID: string;
  /**
   * Both buttons get the same flag, so starting one sign-in blocks the other as well.
   */
  busy: boolean;
  onPress: () => void;
}

/**
 * While busy, a spinner takes the place of the logo and the text, but the button keeps its
 * accessibility label and so can still be found by name. The spinner's test ID is derived from the
 * button's: 'auth-google' gives 'auth-google-busy'.
 */
function SocialButton({ label, logo, testID, busy, onPress }: SocialButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
      disabled={busy}
      style={styles.socialButton}
      onPress={onPress}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Signing in"
          color={colors.muted}
          testID={`${testID}-busy`}
        />
      ) : (
        <>
          <Image source={logo} style={styles.socialLogo} resizeMode="contain" />
          <Text style={styles.socialLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The logo is positioned absolutely, which takes it out of the row, so the label is centred on the
 * full 300 of the button's width and not on the space beside the logo.
 */
const useStyles = makeStyles(({ colors, titleFontFamily, type }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  headline: {
    maxWidth: 350,
    fontFamily: titleFontFamily,
    fontSize: type.h1,
    textAlign: 'center',
    color: colors.text,
    marginBottom: 30,
  },
  socialButton: {
    width: 300,
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    marginBottom: 15,
  },
  socialLogo: { position: 'absolute', left: 15, width: 32, height: 32 },
  socialLabel: { fontSize: type.body, color: colors.text },
  formLinks: { flexDirection: 'row', gap: 20, marginTop: 15 },
  borderedButton: {
    borderWidth: 1,
    borderColor: colors.muted,
    paddingVertical: 10,
    paddingHorizontal: 20,
  },
  borderedLabel: { fontSize: type.body, color: colors.textSecondary },
  notice: {
    maxWidth: 300,
    marginTop: 30,
    fontSize: type.detail,
    textAlign: 'center',
    color: colors.textSecondary,
  },
}));
