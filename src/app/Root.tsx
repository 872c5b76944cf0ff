import {
  type DocumentTitleOptions,
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, LogBox, Platform, StatusBar, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { clearToken } from '@/api/account';
import { http } from '@/api/http';
import { ActionSheetProvider } from '@/components/ActionSheet';
import { useTitleFontReady } from '@/components/titleFont';
import manifest from '@/config/manifest.json';
import { afterFirstPost } from '@/lib/afterFirstPost';
import { lazyComponent } from '@/lib/lazyComponent';
import { usePostLinks } from '@/navigation/linking';
import { NavigationService } from '@/navigation/NavigationService';
import { addressChange, addressOf, FRONT_ADDRESS } from '@/navigation/pageAddresses';
import { pageAddress } from '@/platform/pageAddress';
import { updates } from '@/platform/updates';
import { TOKEN_VALIDATED } from '@/store/actionTypes';
import { useAppSelector } from '@/store/hooks';
import { store } from '@/store/store';
import { makeStyles, ThemeProvider } from '@/theme/useTheme';

import { RouteTree } from './RouteTree';

// Sign-in callbacks travel as route parameters; navigation state is never saved, so they need not
// be serialisable.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// Another tab of this install signed in or out: this one follows, without a request of its own.
store.onSignedElsewhere(({ token, user }) => {
  if (!token) {
    store.dispatch(clearToken());
    return;
  }
  http.setAuthorization(token);
  store.dispatch({ type: TOKEN_VALIDATED, payload: { token, user } });
});

// The posts a link may open from: those held and those saved.
const heldPosts = () => [...store.getState().data.posts, ...store.getState().saved.posts];

// The browser's tab names the screen: the publication on the reader and before it, otherwise the
// title a screen gives itself.
const documentTitle: DocumentTitleOptions = {
  formatter: (options) =>
    typeof options?.title === 'string' && options.title ? options.title : manifest.displayName,
};

/**
 * Without first metrics the provider draws nothing until it has measured the page, a frame later.
 * A page has no insets (its viewport does not cover the display's cut-outs), so the browser's are
 * known at once; the provider still measures and corrects them. Reading the window's size here,
 * while the page is still empty, also spares a forced layout of the whole reader later.
 */
function firstMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  };
}

// The sheet's library, with the animation runtime it draws with, is fetched when a sheet is first
// asked for, in one file with search (see searchAndSheet.ts).
const SheetHost = lazyComponent(() =>
  import('@/screens/reader/searchAndSheet').then((module) => module.ActionSheetHost),
);

export function Root() {
  const fontReady = useTitleFontReady();
  const [metrics] = useState(firstMetrics);
  useEffect(() => {
    updates.syncOnNextResume();
  }, []);
  useEffect(() => {
    // Fetched apart from the first screen's code, and only once the first post is on screen: its
    // code and the pictures it fetches would compete with that post's own requests.
    let stop: (() => void) | undefined;
    let ended = false;
    const stopWaiting = afterFirstPost(() => {
      void import('@/store/savedPictureKeeper').then(({ keepSavedPictures }) => {
        if (!ended) stop = keepSavedPictures(store);
      });
    });
    return () => {
      ended = true;
      stopWaiting();
      stop?.();
    };
  }, []);
  const navigatorRef = useRef<NavigationContainerRef<ParamListBase> | null>(null);
  const holdNavigator = useCallback((navigator: NavigationContainerRef<ParamListBase> | null) => {
    navigatorRef.current = navigator;
    NavigationService.setTopLevelNavigator(navigator);
  }, []);
  // Back to the reader when the browser's back button leaves a post's address.
  const closePost = useCallback(() => {
    const navigator = navigatorRef.current;
    if (navigator && (addressOf(navigator.getRootState()) ?? FRONT_ADDRESS) !== FRONT_ADDRESS) {
      navigator.dispatch(StackActions.popTo('Reader'));
    }
  }, []);
  const onFocusedRoute = usePostLinks(heldPosts, closePost);
  const shownAddress = useRef<string | null>(null);
  const noteFocusedRoute = useCallback(() => {
    const navigator = navigatorRef.current;
    onFocusedRoute(navigator?.getCurrentRoute()?.name);
    const address = addressOf(navigator?.getRootState());
    if (address !== null && address !== shownAddress.current) {
      pageAddress.show(address, addressChange(shownAddress.current, address));
      shownAddress.current = address;
    }
  }, [onFocusedRoute]);

  return (
    <Provider store={store}>
      <SavedTheme>
        <Frame metrics={metrics}>
          {/* Screens draw only once their title font can be used (or has failed to load). */}
          {fontReady ? (
            <ActionSheetProvider Host={SheetHost}>
              <NavigationContainer
                ref={holdNavigator}
                documentTitle={documentTitle}
                onReady={() => {
                  NavigationService.navigatorReady();
                  noteFocusedRoute();
                }}
                onStateChange={noteFocusedRoute}
              >
                <RouteTree />
              </NavigationContainer>
            </ActionSheetProvider>
          ) : null}
        </Frame>
      </SavedTheme>
    </Provider>
  );
}

/** The theme of the reader's saved choices. */
function SavedTheme({ children }: { children: ReactNode }) {
  const textSize = useAppSelector((state) => state.ui.textSize);
  const appearance = useAppSelector((state) => state.ui.appearance);
  return (
    <ThemeProvider appearance={appearance} textSize={textSize}>
      {children}
    </ThemeProvider>
  );
}

/** The safe area and the grounds around it, in the theme's colours. */
function Frame({ metrics, children }: { metrics: Metrics | null; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.outside}>
      <SafeAreaProvider initialMetrics={metrics}>
        <SafeAreaView style={styles.safeArea}>
          <View style={styles.inside}>
            <StatusBar barStyle="light-content" />
            {children}
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  outside: { flex: 1, backgroundColor: colors.frame },
  safeArea: { flex: 1 },
  inside: { flex: 1, backgroundColor: colors.background },
}));
