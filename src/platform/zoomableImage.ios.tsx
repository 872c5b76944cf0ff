/*
 * Wraps the picture in a scroll view of the same size, which handles the zooming and panning
 * between the fitted size and `maxScale`.
 */
import { ScrollView } from 'react-native';

import { PostImage } from './postImage';
import type { ZoomableImage as ZoomableImageType, ZoomableImageProps } from './zoomableImage.types';

// iOS scroll views zoom by pinching on their own.
export function ZoomableImage({
  uri,
  width,
  height,
  maxScale,
  accessibilityLabel,
}: ZoomableImageProps) {
  // With `maxScale` 3, a picture 300 wide can grow to 900.
  return (
    <ScrollView
      style={{ width, height }}
      maximumZoomScale={maxScale}
      minimumZoomScale={1}
      centerContent
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
    >
      <PostImage uri={uri} width={width} height={height} accessibilityLabel={accessibilityLabel} />
    </ScrollView>
  );
}

ZoomableImage satisfies ZoomableImageType;
