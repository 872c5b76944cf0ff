// What opens over the reader: search, the user menu or the saved posts, each fetched when first
// opened, with the overlay's colour covering the reader meanwhile.
import type { StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { clearToken } from '@/api/account';
import type { MainParamList } from '@/config/routeParams';
import { lazyComponent } from '@/lib/lazyComponent';
import type { ReaderAlerts } from '@/platform/push.types';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import {
  setAppearance,
  setTextSize,
  toggleSavedOverlay,
  toggleSearchOverlay,
  toggleUserOverlay,
} from '@/store/uiActions';
import { makeStyles } from '@/theme/useTheme';

// Search and its result list are fetched when search first opens (with the action sheet, see
// searchAndSheet.ts); the overlay's colour covers the reader meanwhile.
const SearchOverlay = lazyComponent(
  () => import('./searchAndSheet').then((module) => module.SearchOverlay),
  <OverlayLoading testID="search-overlay-loading" />,
);

// The saved posts come in the same file as search, whose list they draw with too.
const SavedPostsOverlay = lazyComponent(
  () => import('./searchAndSheet').then((module) => module.SavedPostsOverlay),
  <OverlayLoading testID="saved-posts-loading" />,
);

// The menu, with its settings, is fetched the same way when first opened.
const UserMenuOverlay = lazyComponent(
  () => import('./UserMenuOverlay').then((module) => module.UserMenuOverlay),
  <OverlayLoading testID="user-menu-loading" />,
);

function OverlayLoading({ testID }: { testID: string }) {
  const styles = useStyles();
  return <View style={styles.screen} testID={testID} />;
}

/** The overlay that is open, or nothing. */
export function ReaderOverlay({
  navigation,
  alerts,
}: {
  navigation: StackNavigationProp<MainParamList, 'Reader'>;
  /** The menu's switch for new-post alerts, where the platform has one. */
  alerts: ReaderAlerts | null;
}) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.token);
  const canSeePushToken = useAppSelector(
    (state) => state.auth.currentUser?.permissions?.can_approve_post_comment === true,
  );
  const pushNotificationToken = useAppSelector((state) => state.auth.pushNotificationToken);
  const searchOverlayOpen = useAppSelector((state) => state.ui.searchOverlayOpen);
  const userOverlayOpen = useAppSelector((state) => state.ui.userOverlayOpen);
  const savedOverlayOpen = useAppSelector((state) => state.ui.savedOverlayOpen);
  const savedCount = useAppSelector((state) => state.saved.posts.length);
  const textSize = useAppSelector((state) => state.ui.textSize);
  const appearance = useAppSelector((state) => state.ui.appearance);

  let overlay: React.ReactNode = null;
  if (searchOverlayOpen) {
    overlay = (
      <SearchOverlay
        onToggleSearchOverlay={() => dispatch(toggleSearchOverlay())}
        navigation={navigation}
      />
    );
  } else if (userOverlayOpen) {
    overlay = (
      <UserMenuOverlay
        onToggleUserOverlay={() => dispatch(toggleUserOverlay())}
        onClearToken={() => dispatch(clearToken())}
        navigation={navigation}
        token={token}
        pushNotificationToken={canSeePushToken ? pushNotificationToken : ''}
        textSize={textSize}
        appearance={appearance}
        onChooseTextSize={(size) => dispatch(setTextSize(size))}
        onChooseAppearance={(choice) => dispatch(setAppearance(choice))}
        savedCount={savedCount}
        onOpenSavedPosts={() => dispatch(toggleSavedOverlay())}
        alerts={alerts}
      />
    );
  } else if (savedOverlayOpen) {
    overlay = (
      <SavedPostsOverlay
        onToggleSavedOverlay={() => dispatch(toggleSavedOverlay())}
        navigation={navigation}
      />
    );
  }
  return overlay ? <View style={styles.overlay}>{overlay}</View> : null;
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  overlay: { ...StyleSheet.absoluteFill, zIndex: 100 },
}));
