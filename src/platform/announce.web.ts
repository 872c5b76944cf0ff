import type { Announce } from './announce.types';

// React Native Web's announceForAccessibility does nothing: the browser's way is a polite live
// region, out of sight, whose text a screen reader reads when it changes.

// A region is read from the first change after it is in the page, and a text only when it changes.
const SETTLE_MS = 100;

let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const made = document.createElement('div');
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('aria-atomic', 'true');
  Object.assign(made.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(made);
  region = made;
  return made;
}

export const announce: Announce = (text) => {
  const node = liveRegion();
  node.textContent = '';
  clearTimeout(pending);
  pending = setTimeout(() => {
    node.textContent = text;
  }, SETTLE_MS);
};
