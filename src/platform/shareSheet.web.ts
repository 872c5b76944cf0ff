import { log } from '@/lib/log';

import type { ShareSheet } from './shareSheet.types';

// Browsers with a share sheet (most phones) get it; elsewhere the message is copied to the
// clipboard, which is what a desktop browser can offer.
export const shareSheet = {
  async shareMessage(message) {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text: message });
      } else if (navigator.clipboard) {
        await navigator.clipboard.writeText(message);
      }
    } catch (error) {
      // Closing the sheet without sharing rejects too; either way there is nothing to tell.
      log.info('The post was not shared', error);
    }
  },
} satisfies ShareSheet;
