/*
 * Guards the palettes, the type scale and the theme lookup built from them. Light colours are
 * compared with fixed values, while dark ones are mostly held to contrast ratios, so a dark shade
 * may change as long as its text stays readable. The contrast helper is itself checked against
 * known ratios, because the dark palette's tests rest on it. The remaining tests cover scaling,
 * scheme choice, theme identity and font names.
 */
import { contrast } from '@test/contrast';

import { darkColors, lightColors, type Palette } from './colors';
import { schemeFor, themeFor } from './theme';
import { readingSizes, titleFontFamily, typography } from './typography';

describe('the light palette', () => {
  it('is the publication colours, role by role', () => {
    // A partial match: edgeHint and scrim, the two translucent colours, are not compared. Roles
    // with a fallback, such as headerIcon, are checked by the colour they end up with.
    expect(lightColors).toMatchObject({
      background: '#010ded',
      onBackground: '#FFFFFF',
      onBackgroundAccent: '#afcfff',
      datePickerItem: '#FFFFFF',
      onBackgroundMuted: '#5b5555',
      frame: '#FFFFFF',
      headerIcon: '#010ded',
      headerTitle: '#000000',
      headerScreenTitle: '#b7d5ff',
      card: '#FFFFFF',
      page: '#e9e9e9',
      subtle: '#e9e9e9',
      text: '#000000',
      textSecondary: '#5b5555',
      muted: '#999999',
      accent: '#021FAC',
      link: '#207bfa',
    });
  });
});

describe('the dark palette', () => {
  type Role = keyof Palette;
  // Every text drawn on a ground, with the least ratio it needs: 3 for large text (the menu's
  // entries, the date strip's days, screen titles), 4.5 for the rest.
  const pairs: [Role, Role, number][] = [
    ['onBackground', 'background', 4.5],
    ['onBackgroundAccent', 'background', 4.5],
    ['datePickerItem', 'background', 3],
    // The date strip's days without posts, and the chosen day's text on its tile.
    ['onBackgroundMuted', 'background', 3],
    ['background', 'onBackgroundAccent', 3],
    ['headerTitle', 'frame', 4.5],
    ['headerScreenTitle', 'frame', 3],
    ['text', 'card', 4.5],
    ['text', 'page', 4.5],
    ['text', 'subtle', 4.5],
    ['textSecondary', 'card', 4.5],
    ['textSecondary', 'page', 4.5],
    ['textSecondary', 'subtle', 4.5],
    ['muted', 'card', 4.5],
    ['muted', 'page', 4.5],
    ['accent', 'card', 4.5],
    ['accent', 'page', 4.5],
    ['link', 'card', 4.5],
  ];

  // Each row reads text first, ground second. A role can serve as either: background is the text
  // colour where onBackgroundAccent is the tile. A new text and ground pairing is covered only
  // once it has a row.
  it.each(pairs)('draws %s on %s at %d:1 or more', (text, ground, least) => {
    expect(contrast(darkColors[text], darkColors[ground])).toBeGreaterThanOrEqual(least);
  });

  it('makes the card a dark grey, darker than its text', () => {
    // A ratio of 1 against black means black itself, so staying below 2 keeps the card close to
    // it.
    expect(contrast(darkColors.card, '#000000')).toBeLessThan(2);
    expect(darkColors.card).not.toBe(lightColors.card);
  });
});

describe('the contrast measure', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#010ded', '#010ded', 1],
  ])('gives %s on %s about %d:1', (first, second, ratio) => {
    // One digit of precision allows a difference below 0.05, so 4.48 also admits 4.5.
    expect(contrast(first, second)).toBeCloseTo(ratio, 1);
  });
});

describe('the text sizes', () => {
  it('keeps the interface sizes at "Standard"', () => {
    expect(readingSizes('standard')).toEqual(typography);
    expect(typography).toMatchObject({ h1: 35, h2: 30, h3: 21, body: 16, detail: 14 });
    expect(typography).toMatchObject({ subDetail: 11, bodyLineHeight: 22 });
  });

  it.each([
    ['small', 29.75, 13.6, 18.7],
    ['large', 45.5, 20.8, 28.6],
    ['largest', 56, 25.6, 35.2],
  ] as const)('scales the headline, body and its lines at "%s"', (size, h1, body, line) => {
    const sizes = readingSizes(size);
    // Each size is the standard one times its factor: for "small", 35 × 0.85 = 29.75 and 16 × 0.85
    // = 13.6. Closeness is used since these products may carry floating-point error.
    expect(sizes.h1).toBeCloseTo(h1);
    expect(sizes.body).toBeCloseTo(body);
    expect(sizes.bodyLineHeight).toBeCloseTo(line);
  });

  it('leaves the fixed scale alone when a reading scale is made', () => {
    // readingSizes multiplies a copy. Scaling the shared typography object in place would enlarge
    // the header and forms too, and h1 would no longer be 35.
    readingSizes('largest');
    expect(themeFor('light', 'largest').type.h1).toBe(35);
  });
});

describe('the theme', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('"%s" with the platform in %s is %s', (appearance, system, scheme) => {
    // The platform's scheme counts only under "system", where null falls back to light.
    expect(schemeFor(appearance, system)).toBe(scheme);
  });

  it('is one object per scheme and size, so styles made for it can be kept', () => {
    // toBe demands the same object, which themeFor gives by caching under a key such as
    // "dark:large".
    expect(themeFor('dark', 'large')).toBe(themeFor('dark', 'large'));
    expect(themeFor('dark', 'large')).not.toBe(themeFor('dark', 'largest'));
    expect(themeFor('dark', 'large').colors).toBe(darkColors);
  });

  it.each([
    ['ios', 'PT Sans Narrow'],
    ['android', 'PTSans-Narrow'],
    ['web', 'PTSans-Narrow'],
  ])('names the title font as %s names a bundled font', (os, family) => {
    expect(titleFontFamily(os)).toBe(family);
  });
});
