import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

// The header's logo for the dark appearance, made from the publication's logo (a JPEG on white):
// the white ground becomes transparent and the wordmark takes the dark palette's light blue, while
// the round emblem, whose bird is white too, stays as it is. Run `npm run assets:logo` after the
// logo changes; the PNGs it writes are committed beside it.

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

/** The wordmark's colour on a dark ground. */
export const DARK_WORDMARK = [0x8f, 0xa8, 0xff] as const;
// Channels at least this light count as the white ground when finding the emblem.
const GROUND = 200;
// Opacity below this, left by the JPEG's noise on the white ground, is no ink.
const NOISE = 10 / 255;

function isInk(pixels: Pixels, x: number, y: number): boolean {
  const at = (y * pixels.width + x) * 4;
  return Math.min(pixels.data[at], pixels.data[at + 1], pixels.data[at + 2]) < GROUND;
}

/** The emblem: the leftmost run of columns with ink, as the circle it is drawn in. */
export function findEmblem(pixels: Pixels): { cx: number; cy: number; r: number } {
  const inkInColumn = (x: number) =>
    Array.from({ length: pixels.height }, (_, y) => y).some((y) => isInk(pixels, x, y));
  let left = 0;
  while (left < pixels.width && !inkInColumn(left)) left += 1;
  let right = left;
  while (right + 1 < pixels.width && inkInColumn(right + 1)) right += 1;
  let top = 0;
  let bottom = pixels.height - 1;
  const inkInRow = (y: number) => {
    for (let x = left; x <= right; x += 1) if (isInk(pixels, x, y)) return true;
    return false;
  };
  while (top < bottom && !inkInRow(top)) top += 1;
  while (bottom > top && !inkInRow(bottom)) bottom -= 1;
  return { cx: (left + right) / 2, cy: (top + bottom) / 2, r: (right - left) / 2 };
}

/**
 * The dark variant of a logo on white. Inside the emblem every pixel is kept; elsewhere white is
 * taken out as transparency (so letters' edges and counters stay smooth), and what remains of the
 * wordmark is drawn in `DARK_WORDMARK`, its strongest ink fully opaque.
 */
export function darkLogo(source: Pixels): Pixels {
  const { cx, cy, r } = findEmblem(source);
  const count = source.width * source.height;
  const rgbOf = (i: number) => [source.data[i * 4], source.data[i * 4 + 1], source.data[i * 4 + 2]];
  const distanceOf = (i: number) =>
    Math.hypot((i % source.width) - cx, Math.floor(i / source.width) - cy);
  // The least opacity that, over white, gives each colour; the JPEG's faint noise on the ground
  // is ground.
  const alphas = Float64Array.from({ length: count }, (_, i) => {
    const alpha = Math.max(...rgbOf(i).map((channel) => 255 - channel)) / 255;
    return alpha < NOISE ? 0 : alpha;
  });
  let wordmarkInk = 0;
  for (let i = 0; i < count; i += 1) {
    if (distanceOf(i) > r + 2) wordmarkInk = Math.max(wordmarkInk, alphas[i]);
  }

  const data = new Uint8Array(source.data.length);
  for (let i = 0; i < count; i += 1) {
    const rgb = rgbOf(i);
    const distance = distanceOf(i);
    const alpha = alphas[i];
    if (distance <= r - 1.5) data.set([...rgb, 255], i * 4);
    else if (alpha === 0) continue;
    else if (distance <= r + 2) {
      const unblended = rgb.map((channel) => Math.round((channel - 255 * (1 - alpha)) / alpha));
      data.set([...unblended, Math.round(alpha * 255)], i * 4);
    } else {
      data.set([...DARK_WORDMARK, Math.round(Math.min(1, alpha / wordmarkInk) * 255)], i * 4);
    }
  }
  return { width: source.width, height: source.height, data };
}

function readJpeg(path: string): Pixels {
  const { width, height, data } = jpeg.decode(readFileSync(path), { useTArray: true });
  return { width, height, data };
}

function writePng(path: string, pixels: Pixels): void {
  const png = new PNG({ width: pixels.width, height: pixels.height });
  png.data = Buffer.from(pixels.data);
  writeFileSync(path, PNG.sync.write(png, { deflateLevel: 9 }));
}

if (require.main === module) {
  const assets = resolve(__dirname, '..', '..', 'assets');
  for (const [from, to] of [
    ['logo.jpg', 'logo-dark.png'],
    ['logo@3x.jpg', 'logo-dark@3x.png'],
  ]) {
    writePng(resolve(assets, to), darkLogo(readJpeg(resolve(assets, from))));
    process.stderr.write(`Wrote assets/${to}\n`);
  }
}
