/*
 * Takes a typed term, asks the search API for it and lists the answer as cards. A submission from
 * the input or the Go button runs through onSearchSubmit, which drops outdated answers, to
 * showResults, which announces the ids to the store, requests their posts and then sets the state
 * the list is drawn from. Refs mirror the text and the results, so code resuming after the await
 * reads current values, not those of the render it began in.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
} from 'react-native';

import { fetchPosts } from '@/api/feed';
import { fetchSearchResults } from '@/api/search';
import { OverlayCloseButton } from '@/components/OverlayCloseButton';
import { Config } from '@/config/config';
import { isId, isRecord, type PostIdEntry, readText } from '@/lib/records';
import { sameValue } from '@/lib/sameValue';
import { showAlert } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { shownSearchResults } from '@/store/uiActions';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { SearchResultItem } from './SearchResultItem';

export interface SearchOverlayProps {
  /**
   * Called by the close button; the overlay doesn't hide itself, so the parent has to stop
   * rendering it.
   */
  onToggleSearchOverlay: () => void;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}

/** Entries the cards can use: a record with an id (a malformed entry would have no key). */
function usableEntries(list: unknown[]): PostIdEntry[] {
  return list.filter((entry): entry is PostIdEntry => isRecord(entry) && isId(entry.id));
}

/** The search bar over the reader and the cards of the last search's results. */
export function SearchOverlay({ onToggleSearchOverlay, navigation }: SearchOverlayProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  // This flag belongs to the store, not to one search: whenever it is true, held cards give way to
  // the spinner.
  const postsFetching = useAppSelector((state) => state.data.postsFetching);
  const [searchValue, setSearchValue] = useState('');
  const [searchResults, setSearchResults] = useState<PostIdEntry[]>([]);
  const [searchResultsFetching, setSearchResultsFetching] = useState(false);

  // Read by answers that arrive after later edits and submissions.
  const typed = useRef('');
  // The same list as searchResults, but readable at once, without waiting for a redraw.
  const held = useRef<PostIdEntry[]>([]);
  const latestSearch = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // Stops an answer still on its way at the check after the await, before it can show an
      // alert.
      mounted.current = false;
      // Closed: its results need no longer be kept.
      if (held.current.length > 0) dispatch(shownSearchResults([]));
    },
    [dispatch],
  );

  const onChangeText = (text: string) => {
    // The ref changes together with the state, so a submission straight after a keystroke already
    // sees the new text.
    typed.current = text;
    setSearchValue(text);
  };

  const showResults = (next: PostIdEntry[]) => {
    // Asked for before the cards are drawn, so each finds its post when first shown, and kept
    // from the moment they are asked for, whatever else is held.
    if (!sameValue(next, held.current)) {
      // An answer equal to the held list skips both dispatches, so repeating a search doesn't
      // request its posts again.
      const ids = next.map((entry) => entry.id);
      dispatch(shownSearchResults(ids));
      dispatch(fetchPosts(ids));
    }
    // Replaced only after the comparison above, which would otherwise compare the new list with
    // itself.
    held.current = next;
    setSearchResults(next);
  };

  const onSearchSubmit = async () => {
    const term = typed.current;
    // Refused before the counter moves, so an empty submission leaves a search already under way
    // valid.
    if (!term) {
      showAlert('Oops', 'Please enter a search term');
      return;
    }
    // Only the latest submission's answer counts; an older one arriving late is dropped.
    latestSearch.current += 1;
    // With two quick submissions the first keeps 1 and the second 2. The first answer then finds 1
    // against 2 and returns, leaving the spinner for the second to clear.
    const search = latestSearch.current;
    setSearchResultsFetching(true);
    const answer = await fetchSearchResults([term]);
    if (!mounted.current || search !== latestSearch.current) return;
    setSearchResultsFetching(false);

    // An error returns before showResults, so the cards of the previous search stay.
    if (isRecord(answer) && 'error' in answer) {
      showAlert('Oops', readText(answer.error));
      return;
    }
    if (!Array.isArray(answer)) return;
    Keyboard.dismiss();
    const results = usableEntries(answer);
    showResults(results);
    if (results.length === 0) {
      // Clears the box only if it still holds the term searched for; text typed during the wait is
      // kept.
      if (typed.current === term) onChangeText('');
      showAlert('No results', 'Please try another search term');
    }
  };

  let area = null;
  if (searchResults.length > 0 || searchResultsFetching) {
    // A card looks up its post once, when mounted, so the list stays out of the tree while posts
    // are being fetched. Cards mounted earlier would keep their placeholders.
    area =
      searchResultsFetching || postsFetching ? (
        <ActivityIndicator
          accessibilityLabel="Searching"
          size="large"
          color={colors.onBackground}
          style={styles.busy}
        />
      ) : (
        <FlatList
          testID="search-results"
          data={searchResults}
          keyExtractor={(entry) => String(entry.id)}
          showsVerticalScrollIndicator={false}
          removeClippedSubviews
          renderItem={({ item }) => <SearchResultItem postId={item} navigation={navigation} />}
        />
      );
  }

  return (
    <View style={styles.overlay} testID="search-overlay">
      <View style={styles.bar}>
        <OverlayCloseButton
          label="Close search"
          testID="search-close"
          onPress={() => onToggleSearchOverlay()}
        />
        <TextInput
          accessibilityLabel="Search"
          testID="search-input"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          placeholder="Search..."
          placeholderTextColor={colors.muted}
          underlineColorAndroid="transparent"
          value={searchValue}
          onChangeText={onChangeText}
          onSubmitEditing={() => void onSearchSubmit()}
          style={styles.box}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go"
          testID="search-go"
          hitSlop={8}
          style={styles.go}
          onPress={() => void onSearchSubmit()}
        >
          <Text style={styles.goText}>Go</Text>
        </Pressable>
      </View>
      {area}
    </View>
  );
}

const BOX_HEIGHT = Platform.OS === 'ios' ? 35 : 55;
/**
 * Added after the box is centred in the header: on iOS it ends 2 above the middle, elsewhere 5
 * below it.
 */
const BOX_SHIFT = Platform.OS === 'ios' ? -2 : 5;

const useStyles = makeStyles(({ colors, titleFontFamily, type }) => ({
  overlay: { flex: 1, backgroundColor: colors.background },
  bar: { height: Config.HEADER_HEIGHT, justifyContent: 'center' },
  box: {
    position: 'absolute',
    left: 60,
    right: 60,
    top: (Config.HEADER_HEIGHT - BOX_HEIGHT) / 2 + BOX_SHIFT,
    height: BOX_HEIGHT,
    color: colors.onBackground,
    fontFamily: titleFontFamily,
    fontSize: type.h2,
  },
  go: { position: 'absolute', right: 15, top: 15 },
  goText: {
    color: colors.onBackgroundAccent,
    fontFamily: titleFontFamily,
    fontSize: type.h2,
  },
  busy: { marginTop: 30 },
}));
