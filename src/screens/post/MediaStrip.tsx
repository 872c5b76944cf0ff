import { memo } from 'react';
import {
  ActivityIndicator,
  type Insets,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ChevronLeftIcon, ChevronRightIcon, FullscreenIcon } from '@/components/icons';
import { tapHandlers } from '@/components/tapRule';
import { Config } from '@/config/config';
import { lazyModule } from '@/lib/lazyModule';
import { PageStrip } from '@/platform/pageStrip';
import { PostImage } from '@/platform/postImage';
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

// The player comes in a file of its own, fetched when a post with a video is drawn: most posts have
// none, and the first screen's code need not wait for it.
const usePlayer = lazyModule(() => import('@/platform/videoPlayer'), 'The video player');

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
        {/* Each page keeps its own box while its player or picture comes and goes: a touch that
            began on the empty page would otherwise lose its element, and a browser then never
            hears the rest of the swipe. */}
        <PageStrip offset={position} height={STRIP_HEIGHT}>
          {content.videoId !== undefined ? (
            <View style={{ width: pageWidth, height: videoHeight }}>
              {mediaShown ? (
                <VideoPage
                  url={playerUrl(content.videoId)}
                  width={pageWidth}
                  height={videoHeight}
                />
              ) : null}
            </View>
          ) : null}
          {content.images.map((image, place) => (
            <View
              key={image.id ?? `image-${place}`}
              testID={mediaShown ? undefined : `media-image-${place}`}
              style={{ width: pageWidth, height: STRIP_HEIGHT }}
            >
              {mediaShown ? (
                <PostImage
                  testID={`media-image-${place}`}
                  uri={image.url_thbm ?? ''}
                  width={pageWidth}
                  height={STRIP_HEIGHT}
                  // The first picture is fetched before anything else, the others when due.
                  fetchFirst={place === 0 && !hasVideo}
                />
              ) : null}
            </View>
          ))}
        </PageStrip>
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

interface VideoPageProps {
  url: string;
  width: number;
  height: number;
}

/** The player; the strip shows only its top, as tall as the strip. */
function VideoPage({ url, width, height }: VideoPageProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const player = usePlayer();
  const loading = () => (
    <View style={[styles.loading, { width, height }]}>
      <ActivityIndicator accessibilityLabel="Loading the video" color={colors.muted} />
    </View>
  );
  // Until the player's code has come, or when it could not (the next view to show it tries again).
  if (!player || player === 'failed') return loading();
  return (
    <player.VideoPlayer
      testID="media-video"
      url={url}
      width={width}
      height={height}
      shownHeight={STRIP_HEIGHT}
      renderLoading={loading}
    />
  );
}

export const MediaStrip = memo(MediaStripView);

const useStyles = makeStyles(({ colors, reading }) => ({
  strip: { height: STRIP_HEIGHT, backgroundColor: colors.subtle, overflow: 'hidden' },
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
