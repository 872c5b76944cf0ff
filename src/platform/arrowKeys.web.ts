/*
 * Listens for arrow keys on the window and passes plain Left and Right presses to the newest
 * `onArrow`.
 */
import { useEffect, useRef } from 'react';

import type { ArrowKey, UseArrowKeys } from './arrowKeys.types';

const KEYS: Record<string, ArrowKey> = { ArrowLeft: 'left', ArrowRight: 'right' };

// Where an arrow key moves the caret or picks an option, it stays the field's.
function inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return target.closest('input, textarea, select, [role="textbox"], [role="combobox"]') !== null;
}

export const useArrowKeys: UseArrowKeys = (onArrow) => {
  const latest = useRef(onArrow);
  // Runs after every render, so the listener, added once on mount, calls the current callback and
  // not the first one.
  useEffect(() => {
    latest.current = onArrow;
  });
  useEffect(() => {
    const pressed = (event: KeyboardEvent) => {
      const key = KEYS[event.key];
      if (!key || event.repeat || event.defaultPrevented) return;
      // With a modifier the press belongs to the browser or system, as Alt+Left does for going
      // back.
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (inTextField(event.target) || document.querySelector('[aria-modal="true"]')) return;
      // A press that was not acted on keeps its default, such as scrolling.
      if (latest.current(key)) event.preventDefault();
    };
    window.addEventListener('keydown', pressed);
    return () => window.removeEventListener('keydown', pressed);
  }, []);
};
