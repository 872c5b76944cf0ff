import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import type { Appearance, TextSize } from '@/config/readingSettings';
import { pageColors } from '@/platform/pageColors';

import { defaultTheme, schemeFor, type Theme, themeFor } from './theme';

// Outside a provider (a component drawn on its own) the publication's own theme holds.
const ThemeContext = createContext<Theme>(defaultTheme);

export interface ReadingChoices {
  appearance: Appearance;
  textSize: TextSize;
}

/** Gives the screens below the theme of the reader's choices and, for "System", the platform's. */
export function ThemeProvider({
  appearance,
  textSize,
  children,
}: ReadingChoices & { children: ReactNode }) {
  const system = useColorScheme();
  const theme = themeFor(schemeFor(appearance, system), textSize);
  useEffect(() => pageColors.show(theme.colors.frame, theme.scheme), [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * A hook giving the styles that `build` makes of the current theme. They are made once per theme
 * (scheme and text size), when first asked for, and kept: a redraw never makes them again.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: Theme) => T & StyleSheet.NamedStyles<T>,
): () => T {
  const made = new Map<Theme, T>();
  return function useStyles() {
    const theme = useTheme();
    let styles = made.get(theme);
    if (!styles) {
      styles = StyleSheet.create(build(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}

/** Draws its children in the light palette at the chosen text size, whatever the appearance. */
export function LightThemed({ children }: { children: ReactNode }) {
  const { textSize } = useTheme();
  return (
    <ThemeContext.Provider value={themeFor('light', textSize)}>{children}</ThemeContext.Provider>
  );
}
