import { useEffect, useRef } from 'react';

import type { PageStrip as PageStripComponent } from './pageStrip.types';

// React Native Web makes a scroll view that may not be scrolled refuse every touch gesture, so a
// vertical drag that starts on it would not scroll the post. A box that hides its overflow takes
// no gesture of its own and can still be scrolled from the code.
export const PageStrip = function PageStrip({ offset, height, children }) {
  const strip = useRef<HTMLDivElement>(null);
  // A strip starts at its first page.
  const scrolledTo = useRef(0);
  useEffect(() => {
    if (offset === scrolledTo.current) return;
    scrolledTo.current = offset;
    strip.current?.scrollTo({ left: offset, behavior: 'smooth' });
  }, [offset]);
  return (
    <div ref={strip} style={{ display: 'flex', flexDirection: 'row', height, overflow: 'hidden' }}>
      {children}
    </div>
  );
} satisfies PageStripComponent;
