import { settings } from '@/config/settings';

import { createAppStore } from './createStore';

/**
 * The app's single store; creating it starts restoring the saved state. A demo build, never a
 * release, may be inspected too: the journeys follow its actions that way.
 */
export const store = createAppStore({
  development: __DEV__ || settings.demo,
});
