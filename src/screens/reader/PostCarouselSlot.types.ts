import type { ReactNode } from 'react';

/** The carousel's slots by place, for a swipe that shows a drawn view before the store follows. */
export interface CarouselSlots {
  /** Keeps the slot of `place` known while `node` is drawn; gives a way to forget it. */
  register(place: number, node: unknown): () => void;
  /**
   * Shows the view drawn at `place` at once and calls `follow` soon after, for the redraw that shows
   * it for good. Gives a call that runs `follow` at once if it has not run yet; nothing where the
   * view is not drawn or the platform shows a view only by redrawing.
   */
  showAhead(place: number, follow: () => void): (() => void) | undefined;
}

export interface PostCarouselSlotProps {
  /** The entry's place in the list. */
  place: number;
  /**
   * Where the post lies against the one shown: before it (−1, a newer post), the shown one (0) or
   * after it (1). Any but the shown one is laid out and drawn, but not seen, not reached by touch or
   * pointer, and not in the accessibility tree.
   */
  side: -1 | 0 | 1;
  slots: CarouselSlots;
  children: ReactNode;
}
