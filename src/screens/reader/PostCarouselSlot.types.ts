import type { ReactNode } from 'react';

export interface PostCarouselSlotProps {
  /** Laid out and drawn, but not seen, not reached by touch or pointer, not in the accessibility tree. */
  hidden: boolean;
  children: ReactNode;
}
