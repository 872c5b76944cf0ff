import type { SecureStorage } from '@/platform/secureStorage.types';
import type { KeyValueStorage } from '@/store/persistence';

/** Plain and secure storage held in memory, shared by the stores of one test like one device. */
export function memoryDevice() {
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

  const plain: KeyValueStorage = {
    async getItem(key) {
      if (failures.plainRead) throw new Error('disk read failed');
      return plainItems.get(key) ?? null;
    },
    async setItem(key, value) {
      if (failures.plainWrite) throw new Error('QuotaExceededError: storage is full');
      plainItems.set(key, value);
    },
    async removeItem(key) {
      plainItems.delete(key);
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
