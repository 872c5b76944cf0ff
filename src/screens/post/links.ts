// Which addresses the post may open. A body's links go to the device's browser or mail app only for
// web and mail addresses; the video player stays on Vimeo's player and hands other web pages to the
// browser.

const OPENABLE_LINK = /^(https?|mailto):/i;
const VIMEO_PLAYER = /^https:\/\/player\.vimeo\.com(?::443)?(?:[/?#]|$)/i;
const HTTPS = /^https:\/\//i;

export function isOpenableLink(url: string): boolean {
  return OPENABLE_LINK.test(url);
}

export type PlayerNavigation = 'load' | 'open-in-browser' | 'refuse';

export function judgePlayerNavigation(url: string, topFrame: boolean): PlayerNavigation {
  if (VIMEO_PLAYER.test(url)) return 'load';
  return topFrame && HTTPS.test(url) ? 'open-in-browser' : 'refuse';
}
