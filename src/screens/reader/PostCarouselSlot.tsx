import { StyleSheet, View } from 'react-native';

import type { CarouselSlots, PostCarouselSlotProps } from './PostCarouselSlot.types';

/** On the phones a swipe shows the next view by redrawing the carousel. */
export function createCarouselSlots(): CarouselSlots {
  return { register: () => () => {}, showAhead: () => undefined };
}

/** The place of one post view in the carousel, all of them over each other. */
export function PostCarouselSlot({ side, children }: PostCarouselSlotProps) {
  const hidden = side !== 0;
  return (
    <View
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
