import { type CSSProperties, useLayoutEffect, useRef } from 'react';

import type { CarouselSlots, PostCarouselSlotProps } from './PostCarouselSlot.types';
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
type Side = PostCarouselSlotProps['side'];

const AT_SIDE: Record<Side, CSSProperties> = {
  [-1]: { ...SLOT, transform: 'translateX(-100%)' },
  0: { ...SLOT, transform: 'translateX(0)' },
  1: { ...SLOT, transform: 'translateX(100%)' },
};

// Safari has no idle callback: there the change waits a moment instead.
const IDLE_AT_MOST_MS = 300;
const MOMENT_MS = 100;
// The store follows a swipe shown ahead in the first idle moment after its frame, or after this.
const FOLLOW_AT_MOST_MS = 100;

function whenIdle(callback: () => void, atMost = IDLE_AT_MOST_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(callback, { timeout: atMost });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(callback, Math.min(MOMENT_MS, atMost));
  return () => clearTimeout(timer);
}

/**
 * The slots by place. A swipe to a view already drawn moves the slots and the accessibility tree's
 * view at once, the same way the redraw that follows will, so its frame shows the new post without
 * waiting for that redraw, which comes once that frame is painted.
 */
export function createCarouselSlots(): CarouselSlots {
  const nodes = new Map<number, HTMLElement>();
  return {
    register(place, node) {
      if (!(node instanceof HTMLElement)) return () => {};
      nodes.set(place, node);
      return () => {
        if (nodes.get(place) === node) nodes.delete(place);
      };
    },
    showAhead(place, follow) {
      const shown = nodes.get(place);
      if (!shown) return undefined;
      for (const [at, node] of nodes) {
        const side = Math.sign(at - place) as Side;
        node.style.transform = AT_SIDE[side].transform as string;
        if (side === 0) node.removeAttribute('aria-hidden');
        else node.setAttribute('aria-hidden', 'true');
      }
      let followed = false;
      // Reached by touch from the next frame on, so that a drag soon after the swipe scrolls the
      // new post; turning it back costs a restyle of the view, kept out of the swipe's own frame.
      let stopWaiting = afterNextPaint(() => {
        shown.inert = false;
        stopWaiting = whenIdle(hurry, FOLLOW_AT_MOST_MS);
      });
      const hurry = () => {
        if (followed) return;
        followed = true;
        stopWaiting();
        shown.inert = false;
        follow();
      };
      return hurry;
    },
  };
}

/**
 * The place of one post view in the carousel. One beside the shown one is out of the
 * accessibility tree and inert: out of the tab order and out of reach of the pointer.
 *
 * The browser styles and paints a view's whole subtree anew whenever it turns inert or back, so
 * after a swipe that waits for the first idle moment after the frame that shows the new post; in
 * that frame and the next only the layers move.
 */
export function PostCarouselSlot({ place, side, slots, children }: PostCarouselSlotProps) {
  const hidden = side !== 0;
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => slots.register(place, slot.current), [place, slots]);
  const drawn = useRef(false);
  useLayoutEffect(() => {
    const node = slot.current;
    if (!node) return;
    if (!drawn.current) {
      drawn.current = true;
      node.inert = hidden;
      return;
    }
    // Shown ahead by a swipe, or turned back before the last change was made: so already.
    if (node.inert === hidden) return;
    let stopWaiting = () => {};
    const cancel = afterNextPaint(() => {
      stopWaiting = whenIdle(() => {
        node.inert = hidden;
      });
    });
    return () => {
      cancel();
      stopWaiting();
    };
  }, [hidden]);
  return (
    <div ref={slot} style={AT_SIDE[side]} aria-hidden={hidden || undefined}>
      {children}
    </div>
  );
}
