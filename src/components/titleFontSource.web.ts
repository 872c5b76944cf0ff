import latin from '@fontsource/pt-sans-narrow/files/pt-sans-narrow-latin-400-normal.woff2';

/**
 * Browsers take WOFF2, a sixth of the TrueType file's size once cut to Latin script; a character
 * outside it is drawn in the fallback font.
 */
export const TITLE_FONT_SOURCE: number = latin;
