/*
 * Draws one saved post as a row that opens the post when pressed and hands it to the parent for
 * removal. Removal has two ways in, the button and a sideways drag, and both end in the same
 * `onRemove`. The drag writes the finger's distance into one animated value, which the row reads
 * as its horizontal shift. The row does not take itself out of the list: it disappears when the
 * parent's data no longer holds the post.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, Text, View } from 'react-native';

import { TextButton } from '@/components/TextButton';
import { formatDate } from '@/lib/dates';
import { imagesOf, type Post, readText } from '@/lib/records';
import { PostImage } from '@/platform/postImage';
import { makeStyles } from '@/theme/useTheme';

export interface SavedPostRowProps {
  post: Post;
  width: number;
  onOpen: (post: Post) => void;
  onRemove: (post: Post) => void;
}

/**
 * The thumbnail and the blank box that stands in for it share this size, so the texts line up in
 * rows with and without a picture.
 */
const THUMBNAIL_WIDTH = 96;
const THUMBNAIL_HEIGHT = 72;
// A sideways drag takes the row once it is clearly sideways; released past this share of the
// row's width, or flung, it removes the row.
const CLAIM_DISTANCE = 10;
const REMOVE_SHARE = 0.4;
const FLING_SPEED = 0.5;
const FLING_DISTANCE = 40;

/** Follows a sideways drag of the row and removes it when let go far enough or flung. */
function useSwipeToRemove(width: number, remove: () => void) {
  // Made once per mounted row, so a re-render in the middle of a drag keeps the current shift.
  const [offset] = useState(() => new Animated.Value(0));
  // A rebuilt responder starts with fresh gesture state, so `remove` has to keep its identity
  // between renders or a drag under way would be cut off.
  const responder = useMemo(() => {
    const back = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    // With dx 30 and dy 10 the drag counts as sideways (30 > 10 and 30 > 20); with dy 15 it does
    // not (30 > 30 fails), which leaves slanted movement to the list's scrolling.
    const sideways = (dx: number, dy: number) =>
      Math.abs(dx) > CLAIM_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy);
    // Also from the row's buttons, which take a touch as it starts.
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => sideways(dx, dy),
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => sideways(dx, dy),
      onPanResponderMove: (_event, { dx }) => offset.setValue(dx),
      onPanResponderRelease: (_event, { dx, vx }) => {
        // On a row 360 wide the drag must pass 144, to either side.
        const far = Math.abs(dx) > width * REMOVE_SHARE;
        // Speed is in pixels per millisecond. The distance is required too, so a quick twitch of
        // less than 40 does not remove the post.
        const flung = Math.abs(vx) > FLING_SPEED && Math.abs(dx) > FLING_DISTANCE;
        if (far || flung) remove();
        else back();
      },
      onPanResponderTerminate: back,
    });
  }, [offset, width, remove]);
  return { offset, handlers: responder.panHandlers };
}

/** A saved post in the list: its thumbnail, headline and date, which open it, and "Remove". */
function SavedPostRowView({ post, width, onOpen, onRemove }: SavedPostRowProps) {
  const styles = useStyles();
  const title = readText(post.title);
  const date = formatDate(post.content_at);
  const thumbnail = readText(imagesOf(post)[0]?.url_thbm);
  // Stays the same function while the post and handler do, which keeps the pan responder from
  // being rebuilt.
  const remove = useCallback(() => onRemove(post), [onRemove, post]);
  const { offset, handlers } = useSwipeToRemove(width, remove);
  return (
    <Animated.View
      testID={`saved-post-${post.id}`}
      style={[styles.row, { width, transform: [{ translateX: offset }] }]}
      {...handlers}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${date}`}
        testID={`saved-post-open-${post.id}`}
        unstable_pressDelay={60}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        onPress={() => onOpen(post)}
      >
        {thumbnail ? (
          <PostImage
            testID={`saved-post-thumbnail-${post.id}`}
            uri={thumbnail}
            width={THUMBNAIL_WIDTH}
            height={THUMBNAIL_HEIGHT}
          />
        ) : (
          <View style={styles.noThumbnail} />
        )}
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.date}>{date}</Text>
        </View>
      </Pressable>
      <TextButton
        label="Remove"
        accessibilityLabel={`Remove ${title}`}
        testID={`saved-post-remove-${post.id}`}
        style={styles.remove}
        labelStyle={styles.removeText}
        onPress={() => onRemove(post)}
      />
    </Animated.View>
  );
}

/**
 * Skipping a re-render relies on the parent passing the same post object and handlers each time;
 * an inline handler there would redraw each row on each list change.
 */
export const SavedPostRow = memo(SavedPostRowView);

const useStyles = makeStyles(({ colors, titleFontFamily, reading }) => ({
  row: {
    alignSelf: 'center',
    backgroundColor: colors.card,
    padding: 15,
    marginBottom: 15,
  },
  open: { flexDirection: 'row', alignItems: 'flex-start' },
  pressed: { opacity: 0.8 },
  noThumbnail: { width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT, backgroundColor: colors.subtle },
  texts: { flex: 1, marginLeft: 15 },
  title: {
    color: colors.text,
    fontFamily: titleFontFamily,
    fontSize: reading.h3,
    lineHeight: reading.h3 * 1.16,
    marginBottom: 7,
  },
  date: { color: colors.textSecondary, fontSize: reading.detail },
  remove: { alignSelf: 'flex-end', paddingVertical: 6, paddingLeft: 15 },
  removeText: { color: colors.accent, fontSize: reading.body },
}));
