import { useEffect, useMemo, useRef, useState } from 'react';
import { type PointerEvent, StyleSheet, View } from 'react-native';

import type { VideoPlayer as VideoPlayerComponent } from './videoPlayer.types';

// The player's own control bar runs along the bottom of its frame; what of it is on screen stays
// the player's. A frame taller than what shows of it has its bar partly or wholly out of sight.
const CONTROL_BAR_HEIGHT = 48;
// A move within this distance of where the pointer went down is a tap.
const TAP_SLOP = 10;

interface PlayerMessage {
  event?: unknown;
}

function tell(frame: HTMLIFrameElement | null, origin: string, message: object) {
  frame?.contentWindow?.postMessage(message, origin);
}

function messageOf(data: unknown): PlayerMessage {
  if (typeof data !== 'string') return typeof data === 'object' && data !== null ? data : {};
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * In the browser the player is an iframe. Its sandbox lets it run and go full screen but never
 * navigate the app's page or open windows; where it goes inside its own frame the browser decides.
 *
 * The page never sees a pointer or a touch inside the frame, so a drag that began there would move
 * nothing and scroll nothing. A transparent shield over the picture takes them instead, as any part
 * of the post does, and a tap on it plays or pauses the video through the player's message
 * interface; the part of the control bar on screen is left to the player. The shield is not in the
 * accessibility tree, and the player is still reached by Tab.
 */
export const VideoPlayer = function VideoPlayer({
  url,
  width,
  height,
  shownHeight = height,
  renderLoading,
  testID,
}) {
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const origin = useMemo(() => new URL(url).origin, [url]);
  // What the player last said, also of a start or a pause through its own controls.
  const playing = useRef(false);

  useEffect(() => {
    const heard = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const said = messageOf(event.data).event;
      if (said === 'ready') {
        for (const value of ['play', 'pause', 'ended']) {
          tell(frame.current, origin, { method: 'addEventListener', value });
        }
      } else if (said === 'play') {
        playing.current = true;
      } else if (said === 'pause' || said === 'ended') {
        playing.current = false;
      }
    };
    window.addEventListener('message', heard);
    return () => window.removeEventListener('message', heard);
  }, [origin]);

  const down = useRef<{ x: number; y: number } | undefined>(undefined);
  const at = (event: PointerEvent) => ({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });
  const onTapped = () => {
    tell(frame.current, origin, { method: playing.current ? 'pause' : 'play' });
    playing.current = !playing.current;
  };

  return (
    <View style={[styles.page, { width, height }]} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        title="Video"
        width={width}
        height={height}
        style={{ border: 0, display: 'block', backgroundColor: 'transparent' }}
        allow="autoplay; fullscreen; picture-in-picture"
        scrolling="no"
        sandbox="allow-scripts allow-same-origin allow-presentation"
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => setLoaded(true)}
      />
      {loaded ? null : <View style={StyleSheet.absoluteFill}>{renderLoading()}</View>}
      <View
        style={[
          styles.shield,
          { height: Math.max(0, Math.min(height - CONTROL_BAR_HEIGHT, shownHeight)) },
        ]}
        aria-hidden
        testID={testID ? `${testID}-shield` : undefined}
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
          if (from && Math.hypot(to.x - from.x, to.y - from.y) <= TAP_SLOP) onTapped();
        }}
      />
    </View>
  );
} satisfies VideoPlayerComponent;

const styles = StyleSheet.create({
  page: { backgroundColor: 'transparent' },
  shield: { position: 'absolute', top: 0, left: 0, right: 0 },
});
