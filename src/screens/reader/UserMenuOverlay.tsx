import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../api/log';
import { Config } from '../../app/config';
import { CloseIcon } from '../../components/icons';
import { TextButton } from '../../components/TextButton';
import { showAlert } from '../../platform/alert';

export const SIGN_IN_HEADLINE = 'Comment, react to posts, and more...';
export const LOG_OUT_PROBLEM = 'There was a problem logging out.';

export interface UserMenuOverlayProps {
  onToggleUserOverlay: () => void;
  onClearToken: () => unknown;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  /** Empty when nobody is signed in. */
  token: string;
  /** Given only to readers who may approve comments, so they can copy it. */
  pushNotificationToken: string;
}

export const VERSION_LINE = `${Config.APP_VERSION} (${Config.BUILD_NUMBER})`;

/** The reader's menu: news tip, about, signing in or out, and the app's version. */
export function UserMenuOverlay({
  onToggleUserOverlay,
  onClearToken,
  navigation,
  token,
  pushNotificationToken,
}: UserMenuOverlayProps) {
  const [loggingOut, setLoggingOut] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const failed = (error: unknown) => {
    log.warn('Signing out or opening the sign-in screens failed', error);
    showAlert(LOG_OUT_PROBLEM, '');
  };

  // A failed sign-out leaves the flag set: the entry stays disabled until the menu opens anew.
  const onLogOut = async () => {
    setLoggingOut(true);
    try {
      await onClearToken();
    } catch (error) {
      failed(error);
      return;
    }
    if (mounted.current) setLoggingOut(false);
  };

  const onSignIn = () => {
    const params = { callback: onToggleUserOverlay, headline: SIGN_IN_HEADLINE };
    try {
      navigation.navigate('AuthModal', { ...params, screen: 'AuthLanding', params });
    } catch (error) {
      failed(error);
    }
  };

  return (
    <View style={styles.overlay} testID="user-menu-overlay">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        testID="user-menu-close"
        hitSlop={8}
        style={styles.close}
        onPress={() => onToggleUserOverlay()}
      >
        <CloseIcon color={Config.PUBLICATION_ICON_COLOR} />
      </Pressable>
      <View style={styles.entries}>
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
      </View>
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

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: Config.PUBLICATION_BACKGROUND_COLOR },
  close: { position: 'absolute', left: 10, top: 15 },
  entries: { position: 'absolute', left: 45, top: 90, alignItems: 'flex-start' },
  entry: { marginBottom: 25 },
  entryText: {
    color: Config.PUBLICATION_SECONDARY_COLOR,
    fontFamily: Config.TITLE_FONT_FAMILY,
    fontSize: Config.H2_FONT_SIZE,
  },
  small: { color: Config.PUBLICATION_ICON_COLOR, fontSize: Config.BODY_FONT_SIZE },
  pushToken: { position: 'absolute', bottom: 40, left: 15, right: 15 },
  version: { position: 'absolute', bottom: 15, left: 15 },
});
