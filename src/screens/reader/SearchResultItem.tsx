import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { memo, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';

import { formatDate } from '@/lib/dates';
import { findById, type Post, type PostIdEntry, readText } from '@/lib/records';
import type { RootState } from '@/store/types';
import { makeStyles } from '@/theme/useTheme';

export interface SearchResultItemProps {
  /** The result entry as the search answered it. */
  postId: PostIdEntry;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}

// The title's lines, as a share of its size.
const TITLE_LINE_RATIO = 1.16;

/**
 * One search result: its post's title and date, taken from the store once when the card is first
 * shown. It never looks again, so a card draws at most twice: its placeholder, then its post.
 */
function SearchResultCard({ postId: entry, navigation }: SearchResultItemProps) {
  const styles = useStyles();
  const store = useStore<RootState>();
  const [post] = useState<Post | undefined>(() => findById(store.getState().data.posts, entry.id));
  const { width } = useWindowDimensions();

  const onSearchResultPressed = () => navigation.navigate('ViewPostModal', { postId: entry });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={post ? readText(post.title) : 'Search result, loading'}
      testID={`search-result-${entry.id}`}
      unstable_pressDelay={60}
      onPress={onSearchResultPressed}
      style={({ pressed }) => [styles.card, { width: width - 40 }, pressed && styles.pressed]}
    >
      {post ? (
        <View>
          <Text style={styles.title}>{readText(post.title)}</Text>
          <Text style={styles.date}>{formatDate(post.content_at)}</Text>
        </View>
      ) : (
        <View testID="search-result-placeholder">
          <View style={styles.titleBlock} />
          <View style={styles.dateBlock} />
        </View>
      )}
    </Pressable>
  );
}

// The card keeps what it found when first shown; nothing its parent passes later changes it.
export const SearchResultItem = memo(SearchResultCard, () => true);

const useStyles = makeStyles(({ colors, titleFontFamily, reading }) => ({
  card: {
    alignSelf: 'center',
    backgroundColor: colors.card,
    padding: 20,
    marginBottom: 15,
  },
  pressed: { opacity: 0.8 },
  title: {
    color: colors.text,
    fontFamily: titleFontFamily,
    fontSize: reading.h2,
    lineHeight: reading.h2 * TITLE_LINE_RATIO,
    marginBottom: 7,
  },
  date: { color: colors.textSecondary, fontSize: reading.body, marginBottom: 7 },
  titleBlock: { height: 70, backgroundColor: colors.subtle },
  dateBlock: { width: 120, height: 20, marginTop: 10, backgroundColor: colors.subtle },
}));
