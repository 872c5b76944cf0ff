import { Linking } from 'react-native';

import { log } from '@/lib/log';

import { isOpenableLink } from './links';

/** Opens a web or mail address in the device's browser or mail app; any other address does nothing. */
export function openLink(url: string): boolean {
  if (!isOpenableLink(url)) return false;
  void openInDevice(url);
  return true;
}

async function openInDevice(url: string) {
  try {
    await Linking.openURL(url);
  } catch (error) {
    log.warn('A link could not be opened', error);
  }
}
