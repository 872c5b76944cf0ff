import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { LogBox, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { useTitleFontReady } from '../components/titleFont';
import { updates } from '../platform/updates';
import { store } from '../store/store';
import { Config } from './config';
import { usePostLinks } from './linking';
import { NavigationService } from './NavigationService';
import { RouteTree } from './RouteTree';
import { ActionSheetProvider } from '../components/ActionSheet';

// Sign-in callbacks travel as route parameters; navigation state is never saved, so they need not
// be serialisable.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export function Root() {
  const fontReady = useTitleFontReady();
  useEffect(() => {
    updates.syncOnNextResume();
  }, []);
  const navigatorRef = useRef<NavigationContainerRef<ParamListBase> | null>(null);
  const holdNavigator = useCallback((navigator: NavigationContainerRef<ParamListBase> | null) => {
    navigatorRef.current = navigator;
    NavigationService.setTopLevelNavigator(navigator);
  }, []);
  const onFocusedRoute = usePostLinks();
  const noteFocusedRoute = useCallback(
    () => onFocusedRoute(navigatorRef.current?.getCurrentRoute()?.name),
    [onFocusedRoute],
  );

  return (
    <Provider store={store}>
      <View style={styles.outside}>
        <SafeAreaProvider>
          <SafeAreaView style={styles.safeArea}>
            <View style={styles.inside}>
              <StatusBar barStyle="light-content" />
              {/* Screens draw only once their title font can be used (or has failed to load). */}
              {fontReady ? (
                <ActionSheetProvider>
                  <NavigationContainer
                    ref={holdNavigator}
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
            </View>
          </SafeAreaView>
        </SafeAreaProvider>
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: Config.PUBLICATION_PRIMARY_COLOR },
  safeArea: { flex: 1 },
  inside: { flex: 1, backgroundColor: Config.PUBLICATION_BACKGROUND_COLOR },
});
