import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import {
  compositeImagesAsync,
  generateImageAsync,
  generateImageBackgroundAsync,
  getPngInfo,
} from '@expo/image-utils';

// A step of the web build: the install icon that a platform may cut to any shape (a circle, a
// rounded square). Such a platform keeps only the middle circle, 80 % of the side across, so the
// app's whole icon is drawn inside it, on a ground of the icon's own corner colour. Expo's image
// tool makes it, as it makes the app's other icons.

export const MASKABLE_ICON = 'icons/icon-maskable-512.png';
export const MASKABLE_SIZE = 512;
/** The radius of the circle every mask keeps, as a share of the side. */
export const SAFE_RADIUS = 0.4;

function hex(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}

/** Writes the maskable icon made from `iconPath` into the build folder `dir`. */
export async function writeMaskableIcon(dir: string, iconPath: string): Promise<string> {
  const icon = await getPngInfo(iconPath);
  const ground = `#${[0, 1, 2].map((channel) => hex(icon.data[channel])).join('')}`;
  // The largest square that fits in the safe circle.
  const inner = Math.floor(MASKABLE_SIZE * SAFE_RADIUS * Math.SQRT2);
  const { source: foreground } = await generateImageAsync(
    { projectRoot: dirname(iconPath) },
    { src: iconPath, width: inner, height: inner, resizeMode: 'contain', backgroundColor: ground },
  );
  const background = await generateImageBackgroundAsync({
    width: MASKABLE_SIZE,
    height: MASKABLE_SIZE,
    backgroundColor: ground,
    resizeMode: 'contain',
  });
  const offset = Math.round((MASKABLE_SIZE - inner) / 2);
  const bytes = await compositeImagesAsync({ foreground, background, x: offset, y: offset });
  const out = join(dir, MASKABLE_ICON);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  return out;
}

if (require.main === module) {
  const dir = resolve(process.argv[2] ?? 'dist');
  void writeMaskableIcon(dir, resolve(__dirname, '..', '..', 'assets', 'icon.png')).then((out) =>
    process.stderr.write(`Wrote ${out}\n`),
  );
}
