import { useEffect, useRef } from 'react';
import { ScrollView } from 'react-native';

import type { PageStrip as PageStripComponent } from './pageStrip.types';

// A scroll view the reader may not scroll leaves a vertical drag on it to the one around it.
export const PageStrip = function PageStrip({ offset, height, children }) {
  const strip = useRef<ScrollView>(null);
  // A strip starts at its first page; scrolling there on mount would only force an early layout.
  const scrolledTo = useRef(0);
  useEffect(() => {
    if (offset === scrolledTo.current) return;
    scrolledTo.current = offset;
    strip.current?.scrollTo({ x: offset, y: 0, animated: true });
  }, [offset]);
  return (
    <ScrollView
      ref={strip}
      horizontal
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      style={{ height }}
    >
      {children}
    </ScrollView>
  );
} satisfies PageStripComponent;
