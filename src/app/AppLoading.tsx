import { startTransition, useEffect, useRef } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { fetchPublication } from '@/api/feed';
import { http } from '@/api/http';
import { AppHeader } from '@/components/AppHeader';
import { NavigationService } from '@/navigation/NavigationService';
import { googleSignIn } from '@/platform/googleSignIn';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { makeStyles, useTheme } from '@/theme/useTheme';

/**
 * The first screen of every start: prepares sign-in, asks for the publication, and once the saved
 * state is back moves on for good to the reader, or to the intro until it has been finished.
 */
export function AppLoading() {
  const styles = useStyles();
  const { colors } = useTheme();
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
        moveOn('Reader');
      }
      void dispatch(fetchPublication());
    }
    if (movedOn.current || !rehydrated) return;
    if (token) http.setAuthorization(token);
    movedOn.current = true;
    moveOn(introViewed ? 'Reader' : 'Intro');
  }, [dispatch, rehydrated, token, introViewed]);

  return (
    <View style={styles.page}>
      <AppHeader />
      <View style={styles.busy}>
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.muted} />
      </View>
    </View>
  );
}

/**
 * The next screen is built as a transition, in short slices: mounting the reader is the largest
 * piece of start-up work, and done at once it would leave the page unresponsive for that long.
 */
function moveOn(route: 'Reader' | 'Intro'): void {
  startTransition(() => NavigationService.navigate(route));
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
