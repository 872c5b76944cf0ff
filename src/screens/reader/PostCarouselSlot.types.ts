import type { ReactNode } from 'react';

export interface PostCarouselSlotProps {
  /**
   * Where the post lies against the one shown: before it (−1, a newer post), the shown one (0) or
   * after it (1). Any but the shown one is laid out and drawn, but not seen, not reached by touch or
   * pointer, and not in the accessibility tree.
   */
  side: -1 | 0 | 1;
  children: ReactNode;
}
