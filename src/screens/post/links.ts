// A body's links open in the device's browser or mail app only for web and mail addresses.

const OPENABLE_LINK = /^(https?|mailto):/i;

export function isOpenableLink(url: string): boolean {
  return OPENABLE_LINK.test(url);
}
