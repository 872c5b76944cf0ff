import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';

import { findById, readText, type Post, type PostIdEntry } from '../../api/records';
import { Config } from '../../app/config';
import type { RootState } from '../../store/types';
import { formatDate } from './timeframes';

export interface SearchResultItemProps {
  /** The result entry as the search answered it. */
  postId: PostIdEntry;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}

const TITLE_LINE_HEIGHT = Config.H2_FONT_SIZE * 1.16;
// The configured dark grey is too faint on white to be read comfortably (2.8:1).
const DATE_COLOR = Config.REDDISH_GRAY_COLOR;

/**
 * One search result: its post's title and date, taken from the store once when the card is first
 * shown. It never looks again, so a card draws at most twice: its placeholder, then its post.
 */
function SearchResultCard({ postId: entry, navigation }: SearchResultItemProps) {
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

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: Config.WHITE_COLOR,
    padding: 20,
    marginBottom: 15,
  },
  pressed: { opacity: 0.8 },
  title: {
    color: Config.BLACK_COLOR,
    fontFamily: Config.TITLE_FONT_FAMILY,
    fontSize: Config.H2_FONT_SIZE,
    lineHeight: TITLE_LINE_HEIGHT,
    marginBottom: 7,
  },
  date: { color: DATE_COLOR, fontSize: Config.BODY_FONT_SIZE, marginBottom: 7 },
  titleBlock: { height: 70, backgroundColor: Config.LIGHT_GRAY_COLOR },
  dateBlock: { width: 120, height: 20, marginTop: 10, backgroundColor: Config.LIGHT_GRAY_COLOR },
});
