// The embedded video player stays on Vimeo's player pages; a web page it links to is handed to the
// device's browser, and anything else is refused.

const VIMEO_PLAYER = /^https:\/\/player\.vimeo\.com(?::443)?(?:[/?#]|$)/i;
const HTTPS = /^https:\/\//i;

export type PlayerNavigation = 'load' | 'open-in-browser' | 'refuse';

export function judgePlayerNavigation(url: string, topFrame: boolean): PlayerNavigation {
  if (VIMEO_PLAYER.test(url)) return 'load';
  return topFrame && HTTPS.test(url) ? 'open-in-browser' : 'refuse';
}
