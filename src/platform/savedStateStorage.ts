import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OpenSavedStateStorage } from './savedStateStorage.types';

// Android's storage reads a row through a window of about 2 MB: a larger value is written but can
// never be read back. Every value stays well under it.
const MAX_VALUE_BYTES = 1_000_000;

export const openSavedStateStorage = ((_keyPrefix) => ({
  maxValueBytes: MAX_VALUE_BYTES,
  async getMany(keys) {
    if (keys.length === 0) return [];
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([, value]) => value);
  },
  setMany: (entries) => (entries.length === 0 ? Promise.resolve() : AsyncStorage.multiSet(entries)),
  // An app sent to the background keeps running long enough for an ordinary write.
  setManyNow: (entries) =>
    entries.length === 0 ? Promise.resolve() : AsyncStorage.multiSet(entries),
  removeMany: (keys) => (keys.length === 0 ? Promise.resolve() : AsyncStorage.multiRemove(keys)),
  getAllKeys: () => AsyncStorage.getAllKeys(),
})) satisfies OpenSavedStateStorage;
