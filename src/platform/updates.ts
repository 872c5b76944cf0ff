import * as Updates from 'expo-updates';
import { AppState } from 'react-native';

import { updatesOffReason } from '@/config/configChecks';
import { settings } from '@/config/settings';
import { log } from '@/lib/log';

import type { UpdateService } from './updates.types';
import { createUpdateService } from './updatesService';

// expo-updates checks each package's signature against the certificate the app ships with and
// refuses one that does not verify, so only the publisher's packages are installed.
export const updates = createUpdateService({
  native: Updates,
  appState: AppState,
  offReason: () => updatesOffReason(settings.updatesUrl, typeof __DEV__ !== 'undefined' && __DEV__),
  log: log.info,
}) satisfies UpdateService;
