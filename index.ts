import 'react-native-gesture-handler';

import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { Root } from './src/app/Root';
import { warnOfInsecureAddresses } from './src/app/startupWarnings';
import manifest from './src/config/manifest.json';
import { startOfflineCache } from './src/platform/serviceWorker';

// Lets `import()` fetch a split-off part of the web build (this entry does not go through `expo`,
// which would set it up). Required, not imported, so the type check stays out of Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

warnOfInsecureAddresses();
AppRegistry.registerComponent(manifest.name, () => Root);
// Expo's native shells start the component registered as "main".
if (manifest.name !== 'main') AppRegistry.registerComponent('main', () => Root);

if (Platform.OS === 'web') {
  // Under Expo's development server a split-off part registers with its hot reloading, which
  // this sets up (as `expo` would); the exported build leaves all of it out.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require/setup');
  // Started in a task of its own, after the one that evaluates the bundle, and drawn as a
  // transition: the first screen is built in short slices rather than one long task that would
  // leave the page unresponsive while the bundle starts.
  setTimeout(() => {
    startTransition(() => {
      AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') });
    });
  }, 0);
  startOfflineCache();
}
