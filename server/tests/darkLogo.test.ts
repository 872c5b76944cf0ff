import { DARK_WORDMARK, darkLogo, type Pixels } from '../web/darkLogo';

// A 40×20 logo on white: a blue disc (r 8 around 9,9) holding a white bird pixel at its centre,
// and a letter block at x 24..31 whose middle is a white counter.
const BLUE = [20, 40, 230];
function fixture(): Pixels {
  const width = 40;
  const height = 20;
  const data = new Uint8Array(width * height * 4).fill(255);
  const paint = (x: number, y: number, rgb: number[]) =>
    data.set([...rgb, 255], (y * width + x) * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (Math.hypot(x - 9, y - 9) <= 8) paint(x, y, BLUE);
      if (x >= 24 && x <= 31 && y >= 6 && y <= 13) paint(x, y, BLUE);
    }
  }
  paint(9, 9, [255, 255, 255]);
  paint(27, 9, [255, 255, 255]);
  return { width, height, data };
}

const rgbaAt = (pixels: Pixels, x: number, y: number) =>
  Array.from(pixels.data.slice((y * pixels.width + x) * 4, (y * pixels.width + x) * 4 + 4));

describe('the dark logo', () => {
  const dark = darkLogo(fixture());

  it.each([
    ['the ground', 36, 2, [0]],
    ["a letter's counter", 27, 9, [0]],
  ])('takes %s out as transparency', (_label, x, y, alpha) => {
    expect(rgbaAt(dark, x, y).slice(3)).toEqual(alpha);
  });

  it('keeps the emblem as it is, its white bird included', () => {
    expect(rgbaAt(dark, 9, 9)).toEqual([255, 255, 255, 255]);
    expect(rgbaAt(dark, 9, 4)).toEqual([...BLUE, 255]);
  });

  it('draws the wordmark in the light blue of the dark palette', () => {
    expect(rgbaAt(dark, 25, 7)).toEqual([...DARK_WORDMARK, 255]);
  });
});
