import type { StackNavigationProp } from '@react-navigation/stack';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { readText, type PostIdEntry } from '../../api/records';
import type { MainParamList } from '../../app/routeParams';
import { Config } from '../../app/config';
import { useAppSelector } from '../../store/hooks';

export interface PostViewProps {
  item: PostIdEntry;
  index?: number;
  style?: StyleProp<ViewStyle>;
  onPostScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  navigation: StackNavigationProp<MainParamList>;
}

/** One post on screen: its headline, once its content is held. */
export function PostView({ item, style, onPostScroll }: PostViewProps) {
  const title = useAppSelector((state) =>
    readText(state.data.posts.find((post) => post?.id === item.id)?.title),
  );
  const held = useAppSelector((state) => state.data.posts.some((post) => post?.id === item.id));
  // A failed content request ends the wait with its message rather than a spinner that never stops.
  const failure = useAppSelector((state) =>
    state.data.postsFetching ? '' : (state.data.postsFetchError ?? ''),
  );
  return (
    <View style={[styles.frame, style]}>
      <ScrollView
        testID="post-scroll"
        onScroll={onPostScroll}
        scrollEventThrottle={16}
        style={styles.scroll}
      >
        {held ? (
          <Text testID="post-title" accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        ) : failure ? (
          <Text style={styles.failure}>{failure}</Text>
        ) : (
          <ActivityIndicator accessibilityLabel="Loading post" color={Config.DARK_GRAY_COLOR} />
        )}
        <View style={styles.rest} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, marginHorizontal: 20 },
  scroll: { flex: 1, backgroundColor: Config.WHITE_COLOR },
  title: {
    fontFamily: Config.TITLE_FONT_FAMILY,
    fontSize: Config.H1_FONT_SIZE,
    color: Config.BLACK_COLOR,
    padding: 20,
  },
  failure: { padding: 20, fontSize: Config.BODY_FONT_SIZE, color: Config.BLACK_COLOR },
  rest: { minHeight: 1000 },
});
