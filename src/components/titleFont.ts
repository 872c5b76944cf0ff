import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { log } from '@/lib/log';
import { TITLE_FONT_FAMILY } from '@/theme/typography';

import { TITLE_FONT_SOURCE } from './titleFontSource';

// Registered under the name each platform's text styles use for it.
const TITLE_FONTS = { [TITLE_FONT_FAMILY]: TITLE_FONT_SOURCE };

/**
 * True once the title typeface can be drawn, or once loading it has failed: text then falls back to
 * the system font rather than holding the app up.
 */
function useLoadedTitleFont(): boolean {
  const [loaded, error] = useFonts(TITLE_FONTS);
  useEffect(() => {
    if (error) log.warn('The title font could not be loaded', error);
  }, [error]);
  return loaded || error !== null;
}

/**
 * A browser holds back text in a declared typeface until the file has come (for up to 3 s, then it
 * draws the fallback), so the web declares the font before the first screen and never waits.
 */
function declareTitleFont(): () => boolean {
  loadAsync(TITLE_FONTS).catch((error: unknown) =>
    log.warn('The title font could not be loaded', error),
  );
  return () => true;
}

export const useTitleFontReady: () => boolean =
  Platform.OS === 'web' ? declareTitleFont() : useLoadedTitleFont;
