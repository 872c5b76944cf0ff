/*
 * Writes the maskable icon from the app's icon into a temporary folder, decodes the PNG once and
 * checks its pixels. The first test looks at what lies outside the safe circle, the second at one
 * spot of the drawing and at the opacity of the whole.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PNG } from 'pngjs';

import { MASKABLE_ICON, MASKABLE_SIZE, SAFE_RADIUS, writeMaskableIcon } from '../web/maskableIcon';

let dir: string;
let icon: PNG;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestrelmoor-maskable-'));
  await writeMaskableIcon(dir, resolve(__dirname, '..', '..', 'assets', 'icon.png'));
  icon = PNG.sync.read(readFileSync(join(dir, MASKABLE_ICON)));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Pixels lie row by row with four bytes each, and alpha is left out. In an image 100 wide, pixel
 * (3, 2) starts at (2 * 100 + 3) * 4 = 812.
 */
const rgbAt = (x: number, y: number) => {
  const at = (y * icon.width + x) * 4;
  return [icon.data[at], icon.data[at + 1], icon.data[at + 2]];
};

describe('the maskable icon', () => {
  it("keeps everything but the icon's own ground inside the circle every mask keeps", () => {
    expect([icon.width, icon.height]).toEqual([MASKABLE_SIZE, MASKABLE_SIZE]);
    // The corner pixel stands for the icon's ground, the colour that everything outside the circle
    // is compared with.
    const ground = rgbAt(0, 0);
    const centre = MASKABLE_SIZE / 2;
    const outside: string[] = [];
    for (let y = 0; y < MASKABLE_SIZE; y += 1) {
      for (let x = 0; x < MASKABLE_SIZE; x += 1) {
        // Half a pixel is added to measure from the pixel's middle. SAFE_RADIUS is a fraction of
        // the side, so it is scaled to pixels here.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= SAFE_RADIUS * MASKABLE_SIZE) continue;
        // A channel may differ from the ground by up to 8, so slight shifts of shade are not taken
        // for drawing.
        const off = rgbAt(x, y).some((channel, i) => Math.abs(channel - ground[i]) > 8);
        if (off) outside.push(`${x},${y}`);
      }
    }
    expect(outside).toEqual([]);
  });

  it("draws the app's icon in the middle, opaque", () => {
    // The emblem's blue, beside the bird's body under its wings.
    const [r, g, b] = rgbAt(Math.round(MASKABLE_SIZE * 0.4), Math.round(MASKABLE_SIZE * 0.53));
    expect(b).toBeGreaterThan(200);
    expect(Math.max(r, g)).toBeLessThan(120);
    expect(icon.data.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
  });
});
