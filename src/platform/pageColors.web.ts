/*
 * Applies the theme to the page around the app, creating the theme-color tag once and reusing it
 * on later calls.
 */
import type { PageColors } from './pageColors.types';

export const pageColors = {
  show(frame, scheme) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = frame;
    document.documentElement.style.colorScheme = scheme;
  },
} satisfies PageColors;
