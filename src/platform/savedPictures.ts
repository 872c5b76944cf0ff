import { Directory, File, Paths } from 'expo-file-system';

import type { SavedPictures } from './savedPictures.types';

// The phones keep the saved posts' pictures as files in the app's document folder: expo-image's
// disk cache may evict any picture and cannot drop a single one.

const FOLDER = 'saved-pictures';
// Written whole under this ending, then renamed: a download cut short never passes for a picture.
const PARTIAL = '.part';

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

/** A short name for an address (file names are bounded, addresses not), with its ending. */
export function fileNameFor(address: string): string {
  // cyrb53: two 32-bit rounds, 53 bits in all; clashes are out of reach for a few thousand names.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < address.length; i += 1) {
    const code = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
  const ending = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(address.replace(/^[a-z]+:\/\/[^/]*/i, ''));
  return `${hash}.${ending ? ending[1].toLowerCase() : 'img'}`;
}

async function download(address: string, into: Directory): Promise<void> {
  const name = fileNameFor(address);
  const target = new File(into, name);
  if (target.exists) return;
  const partial = new File(into, name + PARTIAL);
  await File.downloadFileAsync(address, partial, { idempotent: true });
  await partial.move(target, { overwrite: true });
}

export const savedPictures = {
  async keep(addresses) {
    const into = folder();
    if (!into.exists) into.create({ intermediates: true, idempotent: true });
    const failed: string[] = [];
    // One at a time: the reader's own pictures are loading too.
    for (const address of addresses) {
      try {
        await download(address, into);
      } catch {
        failed.push(address);
      }
    }
    return failed;
  },
  async dropAllBut(addresses) {
    const from = folder();
    if (!from.exists) return;
    const kept = new Set(addresses.map(fileNameFor));
    for (const entry of from.list()) {
      if (entry instanceof File && !kept.has(entry.name)) entry.delete();
    }
  },
  localAddress(address) {
    const file = new File(folder(), fileNameFor(address));
    return file.exists ? file.uri : undefined;
  },
} satisfies SavedPictures;
