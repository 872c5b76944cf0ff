import type { KeyValueStorage } from '@/platform/savedStateStorage.types';
import type { SecureStorage } from '@/platform/secureStorage.types';

export interface MemoryDeviceOptions {
  /** The most characters, keys and values together, that plain storage takes, as a quota does. */
  quota?: number;
  /** Values longer than this are written but cannot be read back, as on Android. */
  readableValueLength?: number;
  /** What the device tells the app of the largest value it may write. */
  maxValueBytes?: number;
}

/** Plain and secure storage held in memory, shared by the stores of one test like one device. */
export function memoryDevice(options: MemoryDeviceOptions = {}) {
  const plainItems = new Map<string, string>();
  const secureItems = new Map<string, string>();
  const failures = {
    plainRead: false,
    plainList: false,
    secureRead: false,
    // Every write refused, as a device whose storage quota is used up does.
    plainWrite: false,
    secureWrite: false,
  };
  const used = (items: Map<string, string>) =>
    [...items].reduce((sum, [key, value]) => sum + key.length + value.length, 0);

  const plain: KeyValueStorage & { maxValueBytes?: number } = {
    maxValueBytes: options.maxValueBytes,
    async getMany(keys) {
      if (failures.plainRead) throw new Error('disk read failed');
      return keys.map((key) => {
        const value = plainItems.get(key) ?? null;
        if (value !== null && value.length > (options.readableValueLength ?? Infinity)) {
          throw new Error('Row too big to fit into CursorWindow');
        }
        return value;
      });
    },
    async setMany(entries) {
      const next = new Map(plainItems);
      for (const [key, value] of entries) next.set(key, value);
      if (failures.plainWrite || used(next) > (options.quota ?? Infinity)) {
        throw new Error('QuotaExceededError: storage is full');
      }
      for (const [key, value] of entries) plainItems.set(key, value);
    },
    setManyNow(entries) {
      return plain.setMany(entries);
    },
    async removeMany(keys) {
      for (const key of keys) plainItems.delete(key);
    },
    async getAllKeys() {
      if (failures.plainList) throw new Error('disk list failed');
      return [...plainItems.keys()];
    },
  };

  const secure: SecureStorage = {
    async getItem(key) {
      if (failures.secureRead) throw new Error('keychain locked');
      return secureItems.get(key) ?? null;
    },
    async setItem(key, value) {
      if (failures.secureWrite) throw new Error('keychain is full');
      secureItems.set(key, value);
    },
    async deleteItem(key) {
      secureItems.delete(key);
    },
  };

  return { plain, secure, plainItems, secureItems, failures };
}
