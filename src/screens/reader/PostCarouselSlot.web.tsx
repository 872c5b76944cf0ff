import { type CSSProperties, useLayoutEffect, useRef } from 'react';

import type { PostCarouselSlotProps } from './PostCarouselSlot.types';
import { afterNextPaint } from './swipeSettled';

// Each view is a layer of its own, painted once: the posts beside the shown one lie next to it, out
// of the carousel's box, so a swipe only moves layers that are already painted, which the
// compositor does, rather than painting a view that was hidden.
const SLOT: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  willChange: 'transform',
};
const AT_SIDE: Record<PostCarouselSlotProps['side'], CSSProperties> = {
  [-1]: { ...SLOT, transform: 'translateX(-100%)' },
  0: { ...SLOT, transform: 'translateX(0)' },
  1: { ...SLOT, transform: 'translateX(100%)' },
};

// Safari has no idle callback: there the change waits a moment instead.
const IDLE_AT_MOST_MS = 300;
const MOMENT_MS = 100;

function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(callback, { timeout: IDLE_AT_MOST_MS });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(callback, MOMENT_MS);
  return () => clearTimeout(timer);
}

/**
 * The place of one post view in the carousel. One beside the shown one is out of the
 * accessibility tree and inert: out of the tab order and out of reach of the pointer.
 *
 * The browser styles and paints a view's whole subtree anew whenever it turns inert or back, so
 * after a swipe that waits for the first idle moment after the frame that shows the new post; in
 * that frame and the next only the layers move.
 */
export function PostCarouselSlot({ side, children }: PostCarouselSlotProps) {
  const hidden = side !== 0;
  const slot = useRef<HTMLDivElement>(null);
  const drawn = useRef(false);
  useLayoutEffect(() => {
    const node = slot.current;
    if (!node) return;
    if (!drawn.current) {
      drawn.current = true;
      node.inert = hidden;
      return;
    }
    let stopWaiting = () => {};
    const cancel = afterNextPaint(() => {
      stopWaiting = whenIdle(() => {
        node.inert = hidden;
      });
    });
    return () => {
      cancel();
      stopWaiting();
      node.inert = hidden;
    };
  }, [hidden]);
  return (
    <div ref={slot} style={AT_SIDE[side]} aria-hidden={hidden || undefined}>
      {children}
    </div>
  );
}
