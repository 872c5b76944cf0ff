/*
 * Checks that the theme a component draws with follows from the reader's saved choices and the
 * platform's colour scheme. A mocked scheme hook stands for the platform, and a probe component
 * prints the scheme and card colour it received and sets its headline size from the theme. Tests
 * draw the probe under a provider, change either input, then read the text and style back. The
 * mocked scheme is shared by the whole file, so it is put back to light after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { darkColors, lightColors } from './colors';
import { LightThemed, makeStyles, type ReadingChoices, ThemeProvider, useTheme } from './useTheme';

// The platform's scheme, changed by the test as a reader changes it in the system's settings.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch React itself.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const listeners = new Set<() => void>();
  let scheme: string | null = 'light';
  const useColorScheme = () =>
    useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => scheme,
    );
  return {
    __esModule: true,
    default: useColorScheme,
    setSystemScheme(next: string | null) {
      // The new value is stored before the listeners run, because each one makes React read the
      // scheme again at once.
      scheme = next;
      listeners.forEach((listener) => listener());
    },
  };
});

const setSystemScheme = (next: string | null) =>
  act(() =>
    (
      jest.requireMock('react-native/Libraries/Utilities/useColorScheme') as {
        setSystemScheme: (next: string | null) => void;
      }
    ).setSystemScheme(next),
  );

afterEach(() => setSystemScheme('light'));

const useProbeStyles = makeStyles(({ colors, reading }) => ({
  headline: { color: colors.text, fontSize: reading.h1 },
}));

function Probe() {
  const { scheme, colors } = useTheme();
  const styles = useProbeStyles();
  return (
    <Text testID="probe" style={styles.headline}>
      {`${scheme} ${colors.card}`}
    </Text>
  );
}

const STANDARD: ReadingChoices = { appearance: 'system', textSize: 'standard' };

/** Draws `ui` under a provider; `choose` changes the reader's choices as the settings do. */
function drawThemed(ui: ReactElement, start: Partial<ReadingChoices> = {}) {
  // Choices build up: a later change replaces only the fields it names and keeps the rest.
  let choices = { ...STANDARD, ...start };
  const tree = () => <ThemeProvider {...choices}>{ui}</ThemeProvider>;
  render(tree());
  return {
    choose(change: Partial<ReadingChoices>) {
      choices = { ...choices, ...change };
      act(() => screen.rerender(tree()));
    },
    redraw: () => screen.rerender(tree()),
  };
}

const probe = () => screen.getByTestId('probe');

describe('useTheme', () => {
  it('gives the publication theme to a component drawn without a provider', () => {
    render(<Probe />);
    expect(probe()).toHaveTextContent(`light ${lightColors.card}`);
    expect(probe()).toHaveStyle({ fontSize: 35 });
  });

  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('with "%s" saved and the platform %s, draws %s', (appearance, system, scheme) => {
    // Set before drawing, so the first render already sees this platform scheme.
    setSystemScheme(system);
    drawThemed(<Probe />, { appearance });
    const card = scheme === 'dark' ? darkColors.card : lightColors.card;
    expect(probe()).toHaveTextContent(`${scheme} ${card}`);
  });

  it('follows the platform under "System" as its scheme changes, and not under "Light"', () => {
    const { choose } = drawThemed(<Probe />);
    setSystemScheme('dark');
    expect(probe()).toHaveTextContent(/^dark /);
    choose({ appearance: 'light' });
    expect(probe()).toHaveTextContent(/^light /);
    // The platform is already dark here. Going through light makes the next call a real change,
    // which a component still following the platform would show.
    setSystemScheme('light');
    setSystemScheme('dark');
    expect(probe()).toHaveTextContent(/^light /);
  });

  // Sizes are the standard 35 times 0.85, 1, 1.3 and 1.6.
  it.each([
    ['small', 29.75],
    ['standard', 35],
    ['large', 45.5],
    ['largest', 56],
  ] as const)('scales the headline at "%s"', (textSize, fontSize) => {
    const { choose } = drawThemed(<Probe />);
    choose({ textSize });
    expect(probe()).toHaveStyle({ fontSize });
  });
});

describe('LightThemed', () => {
  it('keeps the light palette under "Dark" and the chosen text size', () => {
    drawThemed(
      <LightThemed>
        <Probe />
      </LightThemed>,
      { appearance: 'dark', textSize: 'large' },
    );
    // The card colour comes from the inner light theme, while 45.5 (35 × 1.3) shows the size still
    // comes from the outer one.
    expect(probe()).toHaveTextContent(`light ${lightColors.card}`);
    expect(probe()).toHaveStyle({ fontSize: 45.5 });
  });
});

describe('makeStyles', () => {
  it('makes the styles once per theme and size, not at each redraw', () => {
    const buildOnce = jest.fn(({ colors, reading }: ReturnType<typeof useTheme>) => ({
      body: { color: colors.text, fontSize: reading.body },
    }));
    const useBodyStyles = makeStyles(buildOnce);
    function Body() {
      return <Text testID="body" style={useBodyStyles().body} />;
    }
    const { choose, redraw } = drawThemed(<Body />, { appearance: 'light' });
    choose({ textSize: 'large' });
    choose({ textSize: 'standard' });
    choose({ textSize: 'large' });
    redraw();
    // Standard and large are built once each; the later returns to them find kept styles. Styles
    // are kept by theme object, so this also needs the same scheme and size to give the same
    // object each time.
    expect(buildOnce).toHaveBeenCalledTimes(2);
    // The last choice was large: 20.8 is 16 × 1.3, so the kept styles are the right ones for that
    // size.
    expect(screen.getByTestId('body')).toHaveStyle({ fontSize: 20.8, color: lightColors.text });
  });
});
