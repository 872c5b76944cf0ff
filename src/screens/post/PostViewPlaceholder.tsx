import { ActivityIndicator, Text, View } from 'react-native';

import { useAppSelector } from '@/store/hooks';
import { makeStyles, useTheme } from '@/theme/useTheme';

export const POST_UNAVAILABLE_MESSAGE = 'This post is no longer available.';

/** What the card shows until its post is there: grey blocks, and why content is missing. */
export function PostViewPlaceholder({ postId }: { postId: number }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Only the placeholder shows why content is missing. Whether the post is gone is known once its
  // own request has been answered, whichever other request is still under way.
  const fetchFailure = useAppSelector((state) => {
    if (state.data.unavailablePostId === postId) return POST_UNAVAILABLE_MESSAGE;
    return state.data.postsFetching ? undefined : state.data.postsFetchError;
  });
  return (
    <View testID="post-placeholder">
      <View style={[styles.block, styles.blockBar]} />
      <View style={[styles.block, styles.blockWide]} />
      <View style={styles.fetchingRow}>
        {fetchFailure ? (
          <Text style={styles.fetching}>{fetchFailure}</Text>
        ) : (
          <>
            <ActivityIndicator accessibilityLabel="Loading" color={colors.muted} />
            <Text style={styles.fetching}>Fetching posts...</Text>
          </>
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, type }) => ({
  block: { backgroundColor: colors.subtle, marginBottom: 15 },
  blockBar: { width: 120, height: 20 },
  blockWide: { alignSelf: 'stretch', height: 170 },
  fetchingRow: { flexDirection: 'row', alignItems: 'center' },
  fetching: { marginLeft: 10, color: colors.textSecondary, fontSize: type.body },
}));
