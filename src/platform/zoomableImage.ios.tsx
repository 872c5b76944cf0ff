import { Image, ScrollView } from 'react-native';

import type { ZoomableImage as ZoomableImageType, ZoomableImageProps } from './zoomableImage.types';

// iOS scroll views zoom by pinching on their own.
export function ZoomableImage({
  uri,
  width,
  height,
  maxScale,
  accessibilityLabel,
}: ZoomableImageProps) {
  return (
    <ScrollView
      style={{ width, height }}
      maximumZoomScale={maxScale}
      minimumZoomScale={1}
      centerContent
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
    >
      <Image
        accessibilityLabel={accessibilityLabel}
        source={{ uri }}
        resizeMode="contain"
        style={{ width, height }}
      />
    </ScrollView>
  );
}

ZoomableImage satisfies ZoomableImageType;
