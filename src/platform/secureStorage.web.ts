import { type IDBPDatabase, openDB } from 'idb';

import type { SecureStorage } from './secureStorage.types';

// A browser has no secure store. This stand-in keeps secrets out of the saved state and out of
// localStorage: each value is encrypted with an AES-GCM key that the browser generates as
// non-extractable, and key and ciphertext are kept in IndexedDB. Script cannot read the key out,
// and the saved state never holds the secret; script running on this origin can still use the key,
// which is the limit of what a web page can do.

const DB_NAME = 'kestrelmoor-secure';
const STORE = 'items';
const KEY_ID = '__key__';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

async function run<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
  const db = await openDB(DB_NAME, 1, {
    upgrade: (upgrading) => upgrading.createObjectStore(STORE),
  });
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | undefined;
const keptKey = () => run((db) => db.get(STORE, KEY_ID)) as Promise<CryptoKey | undefined>;

function encryptionKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const held = await keptKey();
    if (held) return held;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two tabs at first use may each make one: `add` keeps the first, and the other reads it back.
    const kept = await run((db) => db.add(STORE, key, KEY_ID)).then(
      () => key,
      () => keptKey(),
    );
    if (!kept) throw new Error('the encryption key could not be kept');
    return kept;
  })();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

export const secureStorage = {
  async getItem(key) {
    const sealed = (await run((db) => db.get(STORE, key))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await encryptionKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await encryptionKey(),
      new TextEncoder().encode(value),
    );
    await run((db) => db.put(STORE, { iv, data } satisfies Sealed, key));
  },
  async deleteItem(key) {
    await run((db) => db.delete(STORE, key));
  },
} satisfies SecureStorage;
