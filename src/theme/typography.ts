import { Platform } from 'react-native';

import type { TextSize } from '@/config/readingSettings';

export function titleFontFamily(os: string): string {
  // iOS names a bundled font by its family, Android by its file name.
  return os === 'ios' ? 'PT Sans Narrow' : 'PTSans-Narrow';
}

export const TITLE_FONT_FAMILY = titleFontFamily(Platform.OS);

/** The interface's type scale, in the toolkit's density-independent points. */
export interface TypeScale {
  h1: number;
  h2: number;
  h3: number;
  body: number;
  detail: number;
  subDetail: number;
  bodyLineHeight: number;
}

export const typography: Readonly<TypeScale> = {
  h1: 35,
  h2: 30,
  h3: 21,
  body: 16,
  detail: 14,
  subDetail: 11,
  bodyLineHeight: 22,
};

export const TEXT_SIZE_FACTORS: Readonly<Record<TextSize, number>> = {
  small: 0.85,
  standard: 1,
  large: 1.3,
  largest: 1.6,
};

/**
 * The scale of the reading text (a post, its comments, the result cards) at a text size. The
 * header, the date strip, the menu and the forms keep `typography`, so their layout holds.
 */
export function readingSizes(textSize: TextSize): Readonly<TypeScale> {
  const factor = TEXT_SIZE_FACTORS[textSize];
  const scaled = { ...typography };
  for (const name of Object.keys(scaled) as (keyof TypeScale)[]) scaled[name] *= factor;
  return scaled;
}
