/*
 * Draws the menu over the reader and passes each press on to its owner. The reading settings and
 * the saved count come in as props and choices go out through callbacks, so a new choice shows
 * once the owner passes it back in. An empty or filled `token` decides between signing in and
 * logging out, and both handlers end in the same failure path. The one state kept here is the
 * sign-out flag, which lasts as long as the menu stays mounted.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { OverlayCloseButton } from '@/components/OverlayCloseButton';
import { TextButton } from '@/components/TextButton';
import { Config } from '@/config/config';
import type { Appearance, TextSize } from '@/config/readingSettings';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import type { ReaderAlerts } from '@/platform/push.types';
import { makeStyles } from '@/theme/useTheme';

import { NewPostAlertsRow } from './NewPostAlertsRow';
import { type Choice, ChoiceRow } from './UserMenuOverlayChoices';

export const SIGN_IN_HEADLINE = 'Comment, react to posts, and more...';
/**
 * Title of the alert that `failed` shows, for a sign-out that fails and for sign-in screens that
 * do not open.
 */
export const LOG_OUT_PROBLEM = 'There was a problem logging out.';

export interface UserMenuOverlayProps {
  /**
   * Run by the close button and also handed to the sign-in screens as their callback. Logging out
   * does not call it.
   */
  onToggleUserOverlay: () => void;
  /**
   * The result is awaited and then ignored, so it may return a promise or nothing. A throw and a
   * rejection both count as a failed sign-out.
   */
  onClearToken: () => unknown;
  /**
   * Narrowed to the one method used, so a plain object with `navigate` is enough, as in the tests.
   */
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  /** Empty when nobody is signed in. */
  token: string;
  /** Given only to readers who may approve comments, so they can copy it. */
  pushNotificationToken: string;
  textSize: TextSize;
  appearance: Appearance;
  /**
   * Runs on every press of a size, the one already on included, since the row does not compare
   * first.
   */
  onChooseTextSize: (textSize: TextSize) => void;
  onChooseAppearance: (appearance: Appearance) => void;
  /** How many posts are saved for later. */
  savedCount: number;
  /**
   * The menu only forwards the press: showing the list, and closing the menu if wanted, is up to
   * the owner.
   */
  onOpenSavedPosts: () => void;
  /** The reader's own switch for new-post alerts, where the platform has one (the web). */
  alerts: ReaderAlerts | null;
}

/**
 * Drawn in this order. The type rejects a value that is not a `TextSize`, but does not notice when
 * one is left out, so a new size has to be added here by hand.
 */
const TEXT_SIZE_CHOICES: readonly Choice<TextSize>[] = [
  { value: 'small', label: 'Small' },
  { value: 'standard', label: 'Standard' },
  { value: 'large', label: 'Large' },
  { value: 'largest', label: 'Largest' },
];

const APPEARANCE_CHOICES: readonly Choice<Appearance>[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * The number appears from 1 upwards and has no cap: 0 gives "Saved posts", 1 gives "Saved posts
 * (1)" and 200 gives "Saved posts (200)". The label changes with the count, so the entry's fixed
 * handle is its testID.
 */
function savedPostsEntry(count: number): string {
  return count > 0 ? `Saved posts (${count})` : 'Saved posts';
}

/**
 * Put together once, when the module loads.
 */
export const VERSION_LINE = `${Config.APP_VERSION} (${Config.BUILD_NUMBER})`;

/**
 * The reader's menu: news tip, about, signing in or out, the saved posts, the reading settings,
 * new-post alerts where the reader turns them on (the web) and the version.
 */
export function UserMenuOverlay({
  onToggleUserOverlay,
  onClearToken,
  navigation,
  token,
  pushNotificationToken,
  textSize,
  appearance,
  onChooseTextSize,
  onChooseAppearance,
  savedCount,
  onOpenSavedPosts,
  alerts,
}: UserMenuOverlayProps) {
  const styles = useStyles();
  // Disables whichever of the two account entries is drawn. Should `token` become empty while
  // `onClearToken` is still running, the sign-in entry that takes the place of "Log out" stays
  // disabled until the sign-out has finished.
  const [loggingOut, setLoggingOut] = useState(false);
  // A ref and not state, because `onLogOut` reads it after an await and needs the value of that
  // moment, not the one from the render it started in.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Shared by both account handlers. The error itself goes to the log only; the reader sees the
  // fixed text.
  const failed = (error: unknown) => {
    log.warn('Signing out or opening the sign-in screens failed', error);
    showAlert(LOG_OUT_PROBLEM, '');
  };

  // A failed sign-out leaves the flag set: the entry stays disabled until the menu opens anew.
  const onLogOut = async () => {
    // Set before the call, so that a second press while the sign-out is pending finds the entry
    // disabled.
    setLoggingOut(true);
    try {
      await onClearToken();
    } catch (error) {
      failed(error);
      return;
    }
    // The owner may have taken the menu away while the sign-out ran, and then there is no entry
    // left to enable.
    if (mounted.current) setLoggingOut(false);
  };

  const onSignIn = () => {
    const params = { callback: onToggleUserOverlay, headline: SIGN_IN_HEADLINE };
    try {
      // The same params go in twice: spread out for `AuthModal` itself, and under `params` for the
      // `AuthLanding` screen that React Navigation opens inside it.
      navigation.navigate('AuthModal', { ...params, screen: 'AuthLanding', params });
    } catch (error) {
      failed(error);
    }
  };

  // The close button, the push token and the version stay outside the `ScrollView`, so they keep
  // their places while the entries scroll. The alerts row is mounted only when there is an
  // `alerts` object, so it can rely on having one.
  return (
    <View style={styles.overlay} testID="user-menu-overlay">
      <OverlayCloseButton
        label="Close menu"
        testID="user-menu-close"
        onPress={() => onToggleUserOverlay()}
      />
      <ScrollView style={styles.list} contentContainerStyle={styles.entries}>
        <TextButton
          style={styles.entry}
          labelStyle={styles.entryText}
          label="Submit a news tip"
          testID="menu-news-tip"
          onPress={() => navigation.navigate('NewsTipModal')}
        />
        <TextButton
          style={styles.entry}
          labelStyle={styles.entryText}
          label="About"
          testID="menu-about"
          onPress={() => navigation.navigate('AboutModal')}
        />
        {token ? (
          <TextButton
            style={styles.entry}
            labelStyle={styles.entryText}
            label="Log out"
            testID="menu-log-out"
            disabled={loggingOut}
            onPress={() => void onLogOut()}
          />
        ) : (
          <TextButton
            style={styles.entry}
            labelStyle={styles.entryText}
            label="Sign up / Log in"
            testID="menu-sign-in"
            disabled={loggingOut}
            onPress={onSignIn}
          />
        )}
        <TextButton
          style={styles.entry}
          labelStyle={styles.entryText}
          label={savedPostsEntry(savedCount)}
          testID="menu-saved-posts"
          onPress={onOpenSavedPosts}
        />
        <ChoiceRow
          label="Text size"
          choices={TEXT_SIZE_CHOICES}
          chosen={textSize}
          onChoose={onChooseTextSize}
          testID="menu-text-size"
        />
        <ChoiceRow
          label="Appearance"
          choices={APPEARANCE_CHOICES}
          chosen={appearance}
          onChoose={onChooseAppearance}
          testID="menu-appearance"
        />
        {alerts ? <NewPostAlertsRow alerts={alerts} /> : null}
      </ScrollView>
      {pushNotificationToken ? (
        <Text selectable testID="menu-push-token" style={[styles.small, styles.pushToken]}>
          {pushNotificationToken}
        </Text>
      ) : null}
      <Text selectable testID="menu-version" style={[styles.small, styles.version]}>
        {VERSION_LINE}
      </Text>
    </View>
  );
}

// The settings make the list longer than a small screen: it scrolls between the close button and
// the lines at the bottom.
const useStyles = makeStyles(({ colors, titleFontFamily, type }) => ({
  overlay: { flex: 1, backgroundColor: colors.background },
  list: { position: 'absolute', top: 90, left: 0, right: 0, bottom: 65 },
  entries: { paddingLeft: 45, paddingRight: 15, alignItems: 'flex-start' },
  entry: { marginBottom: 25 },
  entryText: { color: colors.onBackgroundAccent, fontFamily: titleFontFamily, fontSize: type.h2 },
  small: { color: colors.onBackground, fontSize: type.body },
  pushToken: { position: 'absolute', bottom: 40, left: 15, right: 15 },
  version: { position: 'absolute', bottom: 15, left: 15 },
}));
