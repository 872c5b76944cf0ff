/*
 * Hands a text message to React Native's share sheet; a failure is logged, so callers see no
 * rejection.
 */
import { Share } from 'react-native';

import { log } from '@/lib/log';

import type { ShareSheet } from './shareSheet.types';

export const shareSheet = {
  async shareMessage(message) {
    try {
      await Share.share({ message });
    } catch (error) {
      log.info('The share sheet could not be shown', error);
    }
  },
} satisfies ShareSheet;
