import type { PageAddress } from './pageAddress.types';

// The browser's address bar and history. The page's address is read as the code loads, before
// anything replaces it; later addresses are those the back and forward buttons bring. An entry
// this page pushed is marked with a key of this page load, so that a page reloaded on it (whose
// earlier entries belong to the page before) replaces its address instead of going back past it.

const opened = typeof window === 'undefined' ? null : window.location.href;
const pageKey = Math.random().toString(36).slice(2);

interface EntryMark {
  pushedBy?: string;
}

export const pageAddress = {
  initialUrl: () => Promise.resolve(opened),
  onAddress(listener) {
    const onPop = () => listener(window.location.href);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  show(path, change) {
    if (window.location.pathname === path) return;
    const mark = window.history.state as EntryMark | null;
    if (change === 'push') {
      window.history.pushState({ pushedBy: pageKey } satisfies EntryMark, '', path);
    } else if (change === 'pop' && mark?.pushedBy === pageKey) {
      window.history.back();
    } else {
      window.history.replaceState(mark, '', path);
    }
  },
} satisfies PageAddress;
