/*
 * Keeps two separate maps behind asynchronous storage methods, with switches that make chosen
 * reads fail. Stores given the same device see each other's writes, which lets a test restart the
 * app on saved data.
 */
import type { SecureStorage } from '../platform/secureStorage.types';
import type { KeyValueStorage } from '../store/persistence';

/** Plain and secure storage held in memory, shared by the stores of one test like one device. */
export function memoryDevice() {
  const plainItems = new Map<string, string>();
  const secureItems = new Map<string, string>();
  // Looked up at every call, so a test can turn a failure on or off midway; the throw reaches the
  // caller as a rejected promise.
  const failures = { plainRead: false, plainList: false, secureRead: false };

  const plain: KeyValueStorage = {
    async getItem(key) {
      if (failures.plainRead) throw new Error('disk read failed');
      // Only a missing key gives null; a stored empty string comes back as it is.
      return plainItems.get(key) ?? null;
    },
    async setItem(key, value) {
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
      secureItems.set(key, value);
    },
    async deleteItem(key) {
      secureItems.delete(key);
    },
  };

  return { plain, secure, plainItems, secureItems, failures };
}
