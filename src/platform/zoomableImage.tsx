/*
 * Wraps the picture in a zoom view limited to `maxScale`, inside a gesture root of the picture's
 * size.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import { PostImage } from './postImage';
import type { ZoomableImage as ZoomableImageType, ZoomableImageProps } from './zoomableImage.types';

// Android's scroll views do not zoom; the zoom view handles pinch, pan and double tap.
export function ZoomableImage({
  uri,
  width,
  height,
  maxScale,
  accessibilityLabel,
}: ZoomableImageProps) {
  // Gesture handler's gestures work only beneath its root view, so the component brings its own.
  return (
    <GestureHandlerRootView style={{ width, height }}>
      <ResumableZoom maxScale={maxScale}>
        <PostImage
          uri={uri}
          width={width}
          height={height}
          accessibilityLabel={accessibilityLabel}
        />
      </ResumableZoom>
    </GestureHandlerRootView>
  );
}

// Checked at compile time; it does nothing when run.
ZoomableImage satisfies ZoomableImageType;
