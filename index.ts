import 'react-native-gesture-handler';
import { AppRegistry, Platform } from 'react-native';

import manifest from './src/app/manifest.json';
import { Root } from './src/app/Root';

AppRegistry.registerComponent(manifest.name, () => Root);
// Expo's native shells start the component registered as "main".
if (manifest.name !== 'main') AppRegistry.registerComponent('main', () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') });
}
