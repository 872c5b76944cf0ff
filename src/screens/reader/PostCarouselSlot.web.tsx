import type { CSSProperties } from 'react';

import type { PostCarouselSlotProps } from './PostCarouselSlot.types';

const SLOT: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
};
// Hidden but laid out: the browser keeps its boxes, paints nothing and sends it no pointer.
const HIDDEN: CSSProperties = { ...SLOT, visibility: 'hidden' };

/**
 * The place of one post view in the carousel, all of them over each other. A hidden one is inert:
 * out of the tab order and the accessibility tree.
 */
export function PostCarouselSlot({ hidden, children }: PostCarouselSlotProps) {
  return (
    <div style={hidden ? HIDDEN : SLOT} aria-hidden={hidden || undefined} inert={hidden}>
      {children}
    </div>
  );
}
