// The card the reader shows while its ids or its first post's content are on the way.
import { ActivityIndicator, Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/theme/useTheme';

/**
 * The width is used as given, unlike in EmptyTimeframeCard, which takes 40 off, so the caller
 * passes the final width. The flag only picks the wording: true while the ids are fetched, false
 * while the content is.
 */
export function LoadingCard({ width, fetchingIds }: { width: number; fetchingIds: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { width }]} testID="reader-loading">
      <View style={styles.titleBlock} />
      <View style={styles.imageBlock} />
      <View style={styles.loadingRow}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.text} />
        <Text style={styles.loadingText}>
          {fetchingIds ? 'Fetching posts...' : 'Fetching post content...'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The zIndex equals that of PostCarousel's area, so where the two are siblings the later one lies
 * on top. The padding leaves the stretched image block 40 narrower than the card.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  card: {
    position: 'absolute',
    top: 90,
    alignSelf: 'center',
    minHeight: 1000,
    padding: 20,
    backgroundColor: colors.card,
    zIndex: 20,
  },
  titleBlock: { width: 120, height: 20, backgroundColor: colors.subtle },
  imageBlock: {
    alignSelf: 'stretch',
    height: 170,
    marginTop: 20,
    backgroundColor: colors.subtle,
  },
  loadingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  loadingText: { marginLeft: 15, color: colors.text, fontSize: type.body },
}));
