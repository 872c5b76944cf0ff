import type { Appearance, TextSize } from '@/config/readingSettings';

import { darkColors, lightColors, type Palette } from './colors';
import { readingSizes, TITLE_FONT_FAMILY, type TypeScale, typography } from './typography';

export type Scheme = 'light' | 'dark';

export interface Theme {
  scheme: Scheme;
  textSize: TextSize;
  colors: Palette;
  titleFontFamily: string;
  /** The interface's fixed sizes: header, date strip, menu, forms. */
  type: Readonly<TypeScale>;
  /** The reading text's sizes, scaled by the chosen text size. */
  reading: Readonly<TypeScale>;
}

/** What the platform reports; anything but "dark" (none, or an unknown value) is light. */
export function schemeFor(appearance: Appearance, system: string | null | undefined): Scheme {
  if (appearance === 'system') return system === 'dark' ? 'dark' : 'light';
  return appearance;
}

// One object per scheme and size, so styles made for a theme can be kept by its identity.
const made = new Map<string, Theme>();

export function themeFor(scheme: Scheme, textSize: TextSize): Theme {
  const key = `${scheme}:${textSize}`;
  let theme = made.get(key);
  if (!theme) {
    theme = Object.freeze({
      scheme,
      textSize,
      colors: scheme === 'dark' ? darkColors : lightColors,
      titleFontFamily: TITLE_FONT_FAMILY,
      type: typography,
      reading: readingSizes(textSize),
    });
    made.set(key, theme);
  }
  return theme;
}

/** The publication's own colours and sizes. */
export const defaultTheme = themeFor('light', 'standard');
