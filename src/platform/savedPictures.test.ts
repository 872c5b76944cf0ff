/*
 * Runs the phones' picture store against real files and a local demo server, so downloads, renames
 * and deletions really happen. Each test keeps pictures by address, then compares the folder's
 * listing with the names `fileNameFor` gives, which is how a file is found again.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { documentFiles, freshDocumentsPerTest } from '@test/fileSystem';
import { picturePlatformPerFile } from '@test/serverHarness';

import { imagesOf } from '@/lib/records';

import { fileNameFor, savedPictures } from './savedPictures';

// The phones' files, on a real folder, with real downloads from the demo platform.

const platform = picturePlatformPerFile();
freshDocumentsPerTest();

async function seededPicture(): Promise<string> {
  const [post] = await platform.postsWithPictures();
  return imagesOf(post)[0].url_thbm ?? '';
}

it('keeps a picture as a file that it is then drawn from, and drops it again', async () => {
  const address = await seededPicture();
  expect(savedPictures.localAddress(address)).toBeUndefined();
  expect(await savedPictures.keep([address])).toEqual([]);
  const local = savedPictures.localAddress(address);
  expect(local).toMatch(new RegExp(`^file://.*/saved-pictures/${fileNameFor(address)}$`));
  const served = Buffer.from(await (await fetch(address)).arrayBuffer());
  expect(readFileSync(local!.replace(/^file:\/\//, '')).equals(served)).toBe(true);
  // A listing of just this name also shows that the partial file was renamed, not copied.
  expect(documentFiles('saved-pictures')).toEqual([fileNameFor(address)]);

  await savedPictures.dropAllBut([]);
  expect(documentFiles('saved-pictures')).toEqual([]);
  expect(savedPictures.localAddress(address)).toBeUndefined();
});

it('gives the pictures it could not fetch, and keeps no file of them', async () => {
  const address = await seededPicture();
  const missing = `${platform.server.origin}/media/999999-thumb.jpg`;
  // The missing address comes first, so the second is kept only if the loop goes on after a
  // failure.
  expect(await savedPictures.keep([missing, address])).toEqual([missing]);
  expect(documentFiles('saved-pictures')).toEqual([fileNameFor(address)]);
});

it('drops what an earlier run left half written, and keeps what is still wanted', async () => {
  const address = await seededPicture();
  await savedPictures.keep([address]);
  // Cuts the scheme and the file name but keeps the last slash, so names can be appended directly.
  const folder = savedPictures
    .localAddress(address)!
    .replace(/^file:\/\//, '')
    .replace(/[^/]+$/, '');
  // Wanted names never end in `.part`, so a leftover partial matches none and is deleted.
  writeFileSync(`${folder}${fileNameFor('https://m.test/cut.jpg')}.part`, 'half');
  writeFileSync(`${folder}${fileNameFor('https://m.test/unsaved.jpg')}`, 'old');
  await savedPictures.dropAllBut([address]);
  expect(documentFiles('saved-pictures')).toEqual([fileNameFor(address)]);
});

// In the last case the host is stripped before the search; otherwise `.test` would pass for an
// ending of four letters.
it.each([
  ['keeps the ending of the address', 'https://m.test/a/12-large.JPG', /^[0-9a-z]+\.jpg$/],
  ['leaves out the query', 'https://m.test/p.png?w=400#x', /^[0-9a-z]+\.png$/],
  ['names an address without an ending', 'https://m.test/picture/12', /^[0-9a-z]+\.img$/],
  ['does not take the host for an ending', 'https://m.test', /^[0-9a-z]+\.img$/],
])('names a file: %s', (_case, address, name) => {
  expect(fileNameFor(address)).toMatch(name);
});

// All end in `.jpg`, so only the hash tells them apart: 5000 names make about 12.5 million pairs
// against 2^53 values.
it('names every address apart', () => {
  const addresses = Array.from({ length: 5000 }, (_, i) => `https://m.test/media/${i}-thumb.jpg`);
  expect(new Set(addresses.map(fileNameFor)).size).toBe(addresses.length);
  expect(fileNameFor(addresses[7])).toBe(fileNameFor(addresses[7]));
});
