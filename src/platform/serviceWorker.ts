import type { StartOfflineCache } from './serviceWorker.types';

// The phones' app is installed whole, and expo-image keeps the pictures on disk.
export const startOfflineCache: StartOfflineCache = () => {};
