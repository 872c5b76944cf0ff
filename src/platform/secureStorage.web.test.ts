/*
 * Runs one token through the module's set, get and delete, then opens the same IndexedDB database
 * directly to inspect the stored record. Both tests share that database, so the second one writes
 * the token again.
 */
import 'fake-indexeddb/auto';

import { secureStorage } from './secureStorage.web';

// The browser build's stand-in, run against an in-memory IndexedDB and Node's WebCrypto.
// (The in-memory IndexedDB does not keep CryptoKey objects across a reload; a browser does.)
describe('web secure storage', () => {
  it('gives back what was stored, and nothing once it is deleted', async () => {
    await secureStorage.setItem('auth.token', 'bearer-secret');
    expect(await secureStorage.getItem('auth.token')).toBe('bearer-secret');
    await secureStorage.deleteItem('auth.token');
    expect(await secureStorage.getItem('auth.token')).toBeNull();
  });

  it('keeps the value only as ciphertext', async () => {
    await secureStorage.setItem('auth.token', 'bearer-secret');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kestrelmoor-secure', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (key: string) =>
      new Promise<unknown>((resolve) => {
        // Items sit under their plain names; the key is passed to `put` separately, so `get` needs
        // just the name.
        const request = db.transaction('items').objectStore('items').get(key);
        request.onsuccess = () => resolve(request.result);
      });
    const sealed = (await read('auth.token')) as { data: ArrayBuffer };
    db.close();

    // AES-GCM appends a 16-byte tag: 13 characters of plaintext become 29 bytes.
    expect(sealed.data.byteLength).toBeGreaterThan('bearer-secret'.length);
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('bearer-secret');
  });
});
