import { encode } from 'jpeg-js';

import { Random } from './random';

// The demo's "photographs": moorland and town scenes painted from a number, so each media entry
// has a believable picture without shipping image files. Large flat areas keep encoding quick.

type Rgb = [number, number, number];

interface Palette {
  skyTop: Rgb;
  skyBottom: Rgb;
  sun: Rgb;
  land: Rgb[];
}

const PALETTES: Palette[] = [
  {
    skyTop: [84, 128, 196],
    skyBottom: [214, 226, 240],
    sun: [255, 236, 170],
    land: [
      [96, 122, 70],
      [70, 96, 52],
      [48, 70, 40],
    ],
  },
  {
    skyTop: [236, 128, 84],
    skyBottom: [250, 212, 150],
    sun: [255, 246, 214],
    land: [
      [120, 84, 96],
      [88, 60, 80],
      [56, 40, 60],
    ],
  },
  {
    skyTop: [40, 52, 96],
    skyBottom: [120, 110, 150],
    sun: [240, 240, 250],
    land: [
      [60, 72, 92],
      [40, 50, 70],
      [24, 30, 46],
    ],
  },
  {
    skyTop: [150, 180, 200],
    skyBottom: [230, 234, 236],
    sun: [250, 250, 240],
    land: [
      [142, 116, 80],
      [120, 92, 60],
      [90, 70, 48],
    ],
  },
  {
    skyTop: [110, 160, 210],
    skyBottom: [200, 226, 246],
    sun: [255, 250, 220],
    land: [
      [150, 120, 150],
      [120, 92, 124],
      [84, 66, 92],
    ],
  },
  {
    skyTop: [196, 96, 60],
    skyBottom: [240, 180, 110],
    sun: [255, 226, 160],
    land: [
      [70, 60, 50],
      [50, 44, 38],
      [30, 26, 24],
    ],
  },
];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

export const ARTWORK_COUNT = 12;

/** Paints artwork `index` at the given size; the same index gives the same scene at any size. */
export function paintArtwork(index: number, width: number, height: number): Uint8Array {
  const random = new Random(0x5eed0000 + index);
  const palette = PALETTES[index % PALETTES.length];
  const town = index % 4 === 3;
  const rgb = new Uint8Array(width * height * 3);

  // Each layer's skyline: a height per column, in fractions of the image height.
  const layers = palette.land.map((_, layer) => {
    const base = 0.5 + layer * 0.14 + random.next() * 0.06;
    const waves = [1, 2, 3].map(() => ({
      amplitude: (0.02 + random.next() * 0.05) / (layer + 1),
      frequency: 1 + random.next() * 4,
      phase: random.next() * Math.PI * 2,
    }));
    const ridge = new Float64Array(width);
    for (let x = 0; x < width; x++) {
      const u = x / width;
      let y = base;
      for (const w of waves) y += w.amplitude * Math.sin(u * w.frequency * Math.PI * 2 + w.phase);
      ridge[x] = y * height;
    }
    return ridge;
  });

  const buildings = town
    ? Array.from({ length: 14 }, (_, i) => ({
        left: Math.floor((i / 14) * width),
        right: Math.floor(((i + 0.85) / 14) * width),
        top: Math.floor(height * (0.35 + random.next() * 0.3)),
      }))
    : [];

  const sunX = width * (0.2 + random.next() * 0.6);
  const sunY = height * (0.18 + random.next() * 0.15);
  const sunR = Math.min(width, height) * (0.06 + random.next() * 0.05);

  const paint = (x: number, y: number, colour: Rgb) => {
    const i = (y * width + x) * 3;
    rgb[i] = colour[0];
    rgb[i + 1] = colour[1];
    rgb[i + 2] = colour[2];
  };

  // Painted back to front. The sky changes per band of 8 rows, so whole blocks stay flat.
  for (let y = 0; y < height; y++) {
    const band = (Math.floor(y / 8) * 8 + 4) / height;
    const sky = mix(palette.skyTop, palette.skyBottom, Math.min(1, band * 1.6));
    for (let x = 0; x < width; x++) paint(x, y, sky);
  }
  for (let y = Math.max(0, Math.floor(sunY - sunR)); y < Math.min(height, sunY + sunR); y++) {
    for (let x = Math.max(0, Math.floor(sunX - sunR)); x < Math.min(width, sunX + sunR); x++) {
      if ((x - sunX) * (x - sunX) + (y - sunY) * (y - sunY) < sunR * sunR) paint(x, y, palette.sun);
    }
  }
  layers.forEach((ridge, layer) => {
    for (let x = 0; x < width; x++) {
      for (let y = Math.max(0, Math.ceil(ridge[x])); y < height; y++) {
        paint(x, y, palette.land[layer]);
      }
      if (layer === 0) {
        for (let n = 0; n < buildings.length; n++) {
          const b = buildings[n];
          if (x < b.left || x >= b.right) continue;
          for (let y = b.top; y < Math.min(height, layers[1][x]); y++) {
            const lit = ((x - b.left) >> 4) % 2 === 0 && ((y - b.top) >> 4) % 3 === 1;
            paint(x, y, lit ? palette.sun : palette.land[2]);
          }
        }
      }
    }
  });
  return rgb;
}

/** A baseline JPEG of RGB pixels, three bytes each, row by row from the top left. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 85): Buffer {
  if (rgb.length !== width * height * 3) {
    throw new Error(`Expected ${width * height * 3} bytes of RGB, got ${rgb.length}`);
  }
  // jpeg-js reads four bytes a pixel and ignores the fourth.
  const rgba = new Uint8Array(width * height * 4);
  for (let from = 0, to = 0; from < rgb.length; from += 3, to += 4) {
    rgba[to] = rgb[from];
    rgba[to + 1] = rgb[from + 1];
    rgba[to + 2] = rgb[from + 2];
  }
  return encode({ data: rgba, width, height }, quality).data;
}
