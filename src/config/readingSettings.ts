// The reader's two comfort settings, as the store keeps them. Kept free of imports so that the
// store can name them without pulling in the interface toolkit.

export const TEXT_SIZES = ['small', 'standard', 'large', 'largest'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const APPEARANCES = ['system', 'light', 'dark'] as const;
export type Appearance = (typeof APPEARANCES)[number];

export function isTextSize(value: unknown): value is TextSize {
  return TEXT_SIZES.includes(value as TextSize);
}

export function isAppearance(value: unknown): value is Appearance {
  return APPEARANCES.includes(value as Appearance);
}
