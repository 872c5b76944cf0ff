// The version line the app shows, as the manifest gives it: the tests read it here, so that a new
// version is written in the manifest alone.
import manifest from '../src/config/manifest.json';

export const APP_VERSION = manifest.version;
export const BUILD_NUMBER = manifest.build;
export const VERSION_LINE = `${APP_VERSION} (${BUILD_NUMBER})`;
