import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fetchPublication } from '../api/feed';
import { http } from '../api/http';
import { AppHeader } from '../components/AppHeader';
import { googleSignIn } from '../platform/googleSignIn';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { Config } from './config';
import { NavigationService } from './NavigationService';

/**
 * The first screen of every start: prepares sign-in, asks for the publication, and once the saved
 * state is back moves on for good to the reader, or to the intro until it has been finished.
 */
export function AppLoading() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.token);
  const rehydrated = useAppSelector((state) => state.data.rehydrated);
  const introViewed = useAppSelector((state) => state.ui.introViewed);
  // Set once the screen has asked to move on; the switch discards it shortly after.
  const movedOn = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      googleSignIn.configure();
      if (token) {
        http.setAuthorization(token);
        movedOn.current = true;
        NavigationService.navigate('Reader');
      }
      void dispatch(fetchPublication());
    }
    if (movedOn.current || !rehydrated) return;
    if (token) http.setAuthorization(token);
    movedOn.current = true;
    NavigationService.navigate(introViewed ? 'Reader' : 'Intro');
  }, [dispatch, rehydrated, token, introViewed]);

  return (
    <View style={styles.page}>
      <AppHeader />
      <View style={styles.busy}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="large"
          color={Config.DARK_GRAY_COLOR}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Config.LIGHT_GRAY_COLOR },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
