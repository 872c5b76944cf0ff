import { useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import type { ZoomableImage as ZoomableImageType, ZoomableImageProps } from './zoomableImage.types';

// A browser has no pinch zoom of its own for one image; each click enlarges it one step, up to the
// limit, and the next click returns it to its fitted size.
export function ZoomableImage({
  uri,
  width,
  height,
  maxScale,
  accessibilityLabel,
}: ZoomableImageProps) {
  const [scale, setScale] = useState(1);
  const next = scale + 1 > maxScale ? 1 : scale + 1;
  return (
    <View style={{ width, height, overflow: 'hidden' }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel}, zoom ${next === 1 ? 'out' : `to ${next}×`}`}
        onPress={() => setScale(next)}
      >
        <Image
          accessibilityLabel={accessibilityLabel}
          source={{ uri }}
          resizeMode="contain"
          style={{ width, height, transform: [{ scale }] }}
        />
      </Pressable>
    </View>
  );
}

ZoomableImage satisfies ZoomableImageType;
