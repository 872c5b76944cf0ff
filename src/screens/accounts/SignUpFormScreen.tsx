/*
 * Shows the sign-up form, checks it and hands the typed values to the store's sign-up action. On
 * opening it also fetches the publication, whose EULA text the link in the form passes to a
 * separate message screen. The fields and the agreement live in this screen, while the publication
 * and the busy flag come from the store. Success returns to the reader and then runs the route's
 * callback; a refusal is turned into one alert text and leaves the form as it was.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Switch, Text, View } from 'react-native';

import { signUpWithEmail } from '@/api/account';
import { fetchPublication } from '@/api/feed';
import { AppHeader } from '@/components/AppHeader';
import { FormTextField } from '@/components/FormTextField';
import { SubmitButton } from '@/components/SubmitButton';
import { TextButton } from '@/components/TextButton';
import { readText } from '@/lib/records';
import { showAlert } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { type AccountScreenProps, finishSignIn, returnToReader } from './accountNavigation';
import { signUpFailureMessage } from './signUpFailure';

export const EULA_TITLE = 'End User License Agreement';
/**
 * Shown as the body of the message screen in place of the EULA, so a missing text needs no alert.
 */
export const EULA_MISSING = 'Error loading EULA. Please close and try again.';

/** Creates an account by e-mail once the reader has agreed to the EULA. */
export function SignUpFormScreen({ navigation, route }: AccountScreenProps<'SignUpForm'>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const authLoading = useAppSelector((state) => state.auth.authLoading);
  const publication = useAppSelector((state) => state.data.publication);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts off, so agreeing takes a deliberate act. It is kept in this screen, which stays mounted
  // under the EULA message, so reading the EULA does not reset it.
  const [agreedToEula, setAgreedToEula] = useState(false);

  // Runs on opening, whether or not a publication is already held. Nothing waits for the reply:
  // the form can be filled in and sent without it, and only the EULA link reads the result.
  useEffect(() => {
    void dispatch(fetchPublication());
  }, [dispatch]);

  const signUp = () => {
    // Comes before the EULA check, so a form with both faults is told about its fields first. Only
    // `''` counts as missing; a field of spaces is sent untrimmed and left to the server to judge.
    if (!firstName || !lastName || !email || !password) {
      showAlert('Oops', 'Please fill in all the fields');
      return;
    }
    // The button stays pressable without agreement, so this return is what keeps the request from
    // going out.
    if (!agreedToEula) {
      showAlert('Oops', 'Please agree to the EULA');
      return;
    }
    // The action answers through the two functions. A reason such as `['', 'Too short']` is shown
    // as `Too short`, the first text that is not blank; a reason that is not a list gives the
    // general failure message.
    void dispatch(
      signUpWithEmail(
        firstName,
        lastName,
        email,
        password,
        () => finishSignIn(navigation, route.params?.callback),
        (reason) => showAlert('Oops', signUpFailureMessage(reason)),
      ),
    );
  };

  const showEula = () => {
    // The text as it is now; a publication arriving later does not change the open message.
    const eula = publication ? readText(publication.eula) : '';
    // The fallback uses `||` because an absent publication gives `''`, which `??` would let
    // through as an empty message. Title and text travel as route parameters, so the message
    // screen needs nothing from the store for them.
    navigation.navigate('GenericMessageModal', { title: EULA_TITLE, text: eula || EULA_MISSING });
  };

  // The typed text and the switch are controlled by the state above. "Go back" passes the route
  // parameters on, so the callback is still there if the reader picks another way to sign in; with
  // no parameters the spread gives `{}`.
  return (
    <View style={styles.page}>
      <AppHeader mode="modal" onCloseModal={() => returnToReader(navigation)} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="always"
      >
        <Text style={styles.intro}>
          We ask for your first and last name so you can comment on posts.
        </Text>
        <FormTextField
          label="First name"
          testID="signup-first-name"
          value={firstName}
          onChangeText={setFirstName}
        />
        <FormTextField
          label="Last name"
          testID="signup-last-name"
          value={lastName}
          onChangeText={setLastName}
        />
        <FormTextField
          label="Your email"
          testID="signup-email"
          value={email}
          onChangeText={setEmail}
        />
        <FormTextField
          label="Choose password"
          testID="signup-password"
          // A password made up here, which autofill may suggest and save, not the saved one.
          autoComplete="new-password"
          value={password}
          onChangeText={setPassword}
        />
        <View style={styles.eulaRow}>
          <Switch
            accessibilityLabel="I have read and agree to the EULA"
            testID="signup-eula-switch"
            value={agreedToEula}
            onValueChange={setAgreedToEula}
            trackColor={{ false: colors.muted }}
          />
          <Text style={styles.eulaText}>
            {'I have read and agree to the '}
            <Text
              accessibilityRole="link"
              testID="signup-eula-link"
              style={styles.eulaLink}
              onPress={showEula}
            >
              EULA
            </Text>
          </Text>
        </View>
        <SubmitButton
          busy={authLoading}
          busyLabel="Signing up"
          busyColor={colors.muted}
          text="Sign up"
          testID="signup-submit"
          style={styles.action}
          onPress={signUp}
        />
        <TextButton
          label="Go back"
          testID="signup-go-back"
          onPress={() => navigation.navigate('AuthLanding', { ...route.params })}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The content is at least 1150 high, so the form scrolls on shorter screens. `flexShrink` lets the
 * EULA sentence wrap beside the switch instead of running past the edge.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { minHeight: 1150, padding: 20 },
  intro: { fontSize: type.body, color: colors.text, marginBottom: 20 },
  eulaRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 20 },
  eulaText: { flexShrink: 1, fontSize: type.body, color: colors.text },
  eulaLink: { textDecorationLine: 'underline' },
  action: { alignSelf: 'center', marginVertical: 10 },
}));
