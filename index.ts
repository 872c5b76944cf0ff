import 'react-native-gesture-handler';
import { AppRegistry, Platform } from 'react-native';

import manifest from './src/app/manifest.json';
import { Root } from './src/app/Root';

AppRegistry.registerComponent(manifest.name, () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') });
}
