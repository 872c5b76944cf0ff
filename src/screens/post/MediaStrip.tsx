import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type Insets,
  Platform,
  type PointerEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ChevronLeftIcon, ChevronRightIcon, FullscreenIcon } from '@/components/icons';
import { tapHandlers } from '@/components/tapRule';
import { Config } from '@/config/config';
import { PostImage } from '@/platform/postImage';
import { VideoPlayer } from '@/platform/videoPlayer';
import { makeStyles, useTheme } from '@/theme/useTheme';

import {
  captionLine,
  imageIndexAt,
  pageAt,
  pageCount,
  playerUrl,
  STRIP_HEIGHT,
  type StripContent,
  stripControls,
} from './stripPages';

export interface MediaStripProps {
  content: StripContent;
  /** The width of one page: the card's inner width when the view was made. */
  pageWidth: number;
  /** The strip's offset, a whole number of pages. */
  position: number;
  onImagesScrollPressed: (forward: boolean) => void;
  onImageMaximizePressed: () => void;
  /**
   * Whether the pages hold the player and the pictures. Without, they are empty boxes of their
   * size: a view drawn ahead, out of sight, plays nothing and asks for no picture.
   */
  mediaShown?: boolean;
}

const IOS = Platform.OS === 'ios';
// On iOS the controls take touches a little outside themselves, never past the strip's edge.
const backSlop: Insets | undefined = IOS ? { top: 15, bottom: 15, right: 15 } : undefined;
const forwardSlop: Insets | undefined = IOS ? { top: 15, bottom: 15, left: 15 } : undefined;
const maximiseSlop: Insets | undefined = IOS ? { top: 15, bottom: 15 } : undefined;

// The arrows act when the finger is released on every platform, as the app's buttons do off iOS.
const onRelease = (action: () => void) => tapHandlers(action, 'android');

function MediaStripView({
  content,
  pageWidth,
  position,
  onImagesScrollPressed,
  onImageMaximizePressed,
  mediaShown = true,
}: MediaStripProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const strip = useRef<ScrollView>(null);
  // A strip starts at its first page; scrolling there on mount would only force an early layout.
  const scrolledTo = useRef(0);
  useEffect(() => {
    if (position === scrolledTo.current) return;
    scrolledTo.current = position;
    strip.current?.scrollTo({ x: position, y: 0, animated: true });
  }, [position]);

  const pages = pageCount(content);
  if (pages === 0) return null;
  const controls = stripControls(content, position, pageWidth);
  const hasVideo = content.videoId !== undefined;
  const page = pageAt(position, pageWidth);
  const caption = captionLine(content.images[imageIndexAt(page, hasVideo)]);
  const videoHeight = pageWidth * 0.75;

  return (
    <View testID="media-strip">
      <View style={styles.strip}>
        <ScrollView
          ref={strip}
          horizontal
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          style={styles.pages}
        >
          {content.videoId !== undefined ? (
            mediaShown ? (
              <VideoPage url={playerUrl(content.videoId)} width={pageWidth} height={videoHeight} />
            ) : (
              <View style={{ width: pageWidth, height: videoHeight }} />
            )
          ) : null}
          {content.images.map((image, place) =>
            mediaShown ? (
              <PostImage
                key={image.id ?? `image-${place}`}
                testID={`media-image-${place}`}
                uri={image.url_thbm ?? ''}
                width={pageWidth}
                height={STRIP_HEIGHT}
              />
            ) : (
              <View
                key={image.id ?? `image-${place}`}
                testID={`media-image-${place}`}
                style={{ width: pageWidth, height: STRIP_HEIGHT }}
              />
            ),
          )}
        </ScrollView>
        {controls.maximise && IOS ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Show the image full screen"
            testID="media-maximise"
            hitSlop={maximiseSlop}
            onPress={onImageMaximizePressed}
          />
        ) : null}
        {controls.back ? (
          <Pressable
            style={[styles.arrow, styles.back]}
            accessibilityRole="button"
            accessibilityLabel="Previous picture"
            testID="media-back"
            hitSlop={backSlop}
            {...onRelease(() => onImagesScrollPressed(false))}
          >
            <ChevronLeftIcon size={Config.SECONDARY_ICON_SIZE} color={colors.muted} />
          </Pressable>
        ) : null}
        {controls.forward ? (
          <Pressable
            style={[styles.arrow, styles.forward]}
            accessibilityRole="button"
            accessibilityLabel="Next picture"
            testID="media-forward"
            hitSlop={forwardSlop}
            {...onRelease(() => onImagesScrollPressed(true))}
          >
            <ChevronRightIcon size={Config.SECONDARY_ICON_SIZE} color={colors.muted} />
          </Pressable>
        ) : null}
        {controls.maximise && !IOS ? (
          <Pressable
            style={styles.maximise}
            accessibilityRole="button"
            accessibilityLabel="Show the image full screen"
            testID="media-maximise"
            onPress={onImageMaximizePressed}
          >
            <FullscreenIcon size={Config.SECONDARY_ICON_SIZE} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.caption} testID="media-caption">
        {`${caption.caption}  `}
        <Text style={styles.credit}>{caption.credit}</Text>
      </Text>
    </View>
  );
}

// A move within this distance of where the pointer went down is a tap.
const TAP_SLOP = 10;

interface VideoPageProps {
  url: string;
  width: number;
  height: number;
}

/**
 * The player. In the browser its frame would keep every pointer, so a drag that starts on it would
 * move nothing; a transparent shield over it takes the pointer, as any part of the post does, until
 * a tap on it lets the pointer through to the player for as long as the strip is shown. The shield
 * is not in the accessibility tree, and the player is still reached by Tab.
 */
function VideoPage({ url, width, height }: VideoPageProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [shielded, setShielded] = useState(Platform.OS === 'web');
  const down = useRef<{ x: number; y: number } | undefined>(undefined);
  const at = (event: PointerEvent) => ({
    x: event.nativeEvent.pageX,
    y: event.nativeEvent.pageY,
  });
  return (
    <View style={{ width, height }}>
      <VideoPlayer
        testID="media-video"
        url={url}
        width={width}
        height={height}
        renderLoading={() => (
          <View style={[styles.loading, { width, height }]}>
            <ActivityIndicator accessibilityLabel="Loading the video" color={colors.muted} />
          </View>
        )}
      />
      {shielded ? (
        <View
          style={StyleSheet.absoluteFill}
          aria-hidden
          testID="media-video-shield"
          onPointerDown={(event) => {
            down.current = at(event);
          }}
          onPointerCancel={() => {
            down.current = undefined;
          }}
          onPointerUp={(event) => {
            const from = down.current;
            down.current = undefined;
            const to = at(event);
            if (from && Math.hypot(to.x - from.x, to.y - from.y) <= TAP_SLOP) setShielded(false);
          }}
        />
      ) : null}
    </View>
  );
}

export const MediaStrip = memo(MediaStripView);

const useStyles = makeStyles(({ colors, reading }) => ({
  strip: { height: STRIP_HEIGHT, backgroundColor: colors.subtle, overflow: 'hidden' },
  pages: { height: STRIP_HEIGHT },
  loading: { alignItems: 'center', justifyContent: 'center' },
  arrow: { position: 'absolute', top: 84 },
  back: { left: 0 },
  forward: { right: 0 },
  maximise: { position: 'absolute', right: 0, bottom: 0, padding: 4 },
  caption: {
    marginTop: 8,
    fontSize: reading.detail,
    fontStyle: 'italic',
    color: colors.textSecondary,
  },
  credit: { fontSize: reading.subDetail, fontStyle: 'normal' },
}));
