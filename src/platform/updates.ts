import { AppState, type AppStateStatus } from 'react-native';
import * as Updates from 'expo-updates';

import { log } from '../api/log';
import type { UpdateService } from './updates.types';

// expo-updates checks each package's signature against the certificate the app ships with and
// refuses one that does not verify, so only the publisher's packages are installed.
export const updates = {
  async syncOnNextResume() {
    if (!Updates.isEnabled) return;
    try {
      const check = await Updates.checkForUpdateAsync();
      if (!check.isAvailable) return;
      const fetched = await Updates.fetchUpdateAsync();
      if (!fetched.isNew) return;
    } catch (error) {
      log.info('No content update installed', error);
      return;
    }
    // The running content stays until the app has been in the background and comes back.
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = previous.match(/inactive|background/) && next === 'active';
      previous = next;
      if (!resumed) return;
      subscription.remove();
      Updates.reloadAsync().catch((error: unknown) =>
        log.info('Content update reload failed', error),
      );
    });
  },
} satisfies UpdateService;
