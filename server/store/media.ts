import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTWORK_COUNT, encodeJpeg, paintArtwork } from '../demo/artwork';

export type ImageSize = 'thumb' | 'large';

const DIMENSIONS: Record<ImageSize, [number, number]> = {
  thumb: [400, 300],
  large: [1200, 900],
};

export interface MediaStore {
  /** The JPEG bytes of one artwork at one size, made on first use and kept. */
  image(artwork: number, size: ImageSize): Buffer;
  /** Makes every artwork now, so that a file-backed store is complete before serving. */
  prepareAll(): void;
}

/** Keeps images in memory, and also in `dir` when given, so a later run reads them back. */
export function createMediaStore(dir: string | null): MediaStore {
  const cache = new Map<string, Buffer>();
  if (dir) mkdirSync(dir, { recursive: true });

  function image(artwork: number, size: ImageSize): Buffer {
    const key = `art-${String(artwork).padStart(2, '0')}-${size}.jpg`;
    const cached = cache.get(key);
    if (cached) return cached;
    const file = dir ? join(dir, key) : null;
    let bytes: Buffer;
    if (file && existsSync(file)) {
      bytes = readFileSync(file);
    } else {
      const [width, height] = DIMENSIONS[size];
      bytes = encodeJpeg(width, height, paintArtwork(artwork, width, height));
      if (file) writeFileSync(file, bytes);
    }
    cache.set(key, bytes);
    return bytes;
  }

  return {
    image,
    prepareAll() {
      for (let artwork = 0; artwork < ARTWORK_COUNT; artwork++) {
        image(artwork, 'thumb');
        image(artwork, 'large');
      }
    },
  };
}

export function mediaUrl(origin: string, mediaId: number, size: ImageSize): string {
  return `${origin}/media/${mediaId}-${size}.jpg`;
}

const MEDIA_PATH = /^(\d{1,12})-(thumb|large)\.jpg$/;

export function parseMediaFile(name: string): { mediaId: number; size: ImageSize } | null {
  const match = MEDIA_PATH.exec(name);
  return match ? { mediaId: Number(match[1]), size: match[2] as ImageSize } : null;
}
