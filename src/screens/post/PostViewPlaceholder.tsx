import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Config } from '../../app/config';
import { useAppSelector } from '../../store/hooks';

/** What the card shows until its post is there: grey blocks, and why content is missing. */
export function PostViewPlaceholder() {
  // Only the placeholder shows why content is missing.
  const fetchFailure = useAppSelector((state) =>
    state.data.postsFetching ? undefined : state.data.postsFetchError,
  );
  return (
    <View testID="post-placeholder">
      <View style={[styles.block, styles.blockBar]} />
      <View style={[styles.block, styles.blockWide]} />
      <View style={styles.fetchingRow}>
        {fetchFailure ? (
          <Text style={styles.fetching}>{fetchFailure}</Text>
        ) : (
          <>
            <ActivityIndicator accessibilityLabel="Loading" color={Config.DARK_GRAY_COLOR} />
            <Text style={styles.fetching}>Fetching posts...</Text>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: Config.LIGHT_GRAY_COLOR, marginBottom: 15 },
  blockBar: { width: 120, height: 20 },
  blockWide: { alignSelf: 'stretch', height: 170 },
  fetchingRow: { flexDirection: 'row', alignItems: 'center' },
  fetching: { marginLeft: 10, color: Config.DARK_GRAY_COLOR, fontSize: Config.BODY_FONT_SIZE },
});
