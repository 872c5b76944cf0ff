import type { WhenLeaving } from './leaving.types';

// A page that is hidden may be discarded without another event, and its storage writes must have
// started while it still runs: hiding comes before both a reload and a close.
export const whenLeaving = ((flush) => {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
}) satisfies WhenLeaving;
