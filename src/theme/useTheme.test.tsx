/*
 * Renders small components to check how the theme reaches them: from the store's saved choices and
 * the platform's scheme, through the provider, to useTheme and makeStyles. The platform's scheme
 * is a mock holding one value for the whole file, so it is set back after each test. Text content
 * shows which palette arrived, and the font size shows which reading scale did.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { screenStore } from '../../test/screenStore';
import { setAppearance, setTextSize } from '../store/uiActions';
import { darkColors, lightColors } from './colors';
import { LightThemed, makeStyles, ThemeProvider, useTheme } from './useTheme';

// The platform's scheme, changed by the test as a reader changes it in the system's settings.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Required inside the factory, since jest lifts the mock above the imports and the factory
  // cannot rely on them.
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
    // The value changes before the listeners run, because each makes React read the scheme again;
    // in the other order they would find the old one and not redraw.
    setSystemScheme(next: string | null) {
      scheme = next;
      listeners.forEach((listener) => listener());
    },
  };
});

/**
 * Runs inside act() so that mounted components have redrawn before the next assertion. The cast is
 * needed because the real module's type has no such setter.
 */
const setSystemScheme = (next: string | null) =>
  act(() =>
    (
      jest.requireMock('react-native/Libraries/Utilities/useColorScheme') as {
        setSystemScheme: (next: string | null) => void;
      }
    ).setSystemScheme(next),
  );

afterEach(() => setSystemScheme('light'));

/**
 * Built once for the file, so its kept styles carry over between tests; that is harmless, as a
 * theme object's contents do not change.
 */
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

function drawWithStore(start: Parameters<typeof screenStore>[0] = {}) {
  const harness = screenStore(start);
  render(
    <Provider store={harness.store}>
      <ThemeProvider>
        <Probe />
      </ThemeProvider>
    </Provider>,
  );
  return harness;
}

const probe = () => screen.getByTestId('probe');

describe('useTheme', () => {
  // With no provider, the context's default applies: light at standard size, hence 35.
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
    // Set before drawing, so this covers the first draw; the next test covers changes while
    // mounted.
    setSystemScheme(system);
    drawWithStore({ ui: { appearance } });
    const card = scheme === 'dark' ? darkColors.card : lightColors.card;
    expect(probe()).toHaveTextContent(`${scheme} ${card}`);
  });

  it('follows the platform under "System" as its scheme changes, and not under "Light"', () => {
    // Starts without an appearance, so the first assertion also relies on the store beginning at
    // "system".
    const { store } = drawWithStore();
    setSystemScheme('dark');
    expect(probe()).toHaveTextContent(/^dark /);
    act(() => void store.dispatch(setAppearance('light')));
    expect(probe()).toHaveTextContent(/^light /);
    // The platform is already dark, so setting dark again would change nothing. Going through
    // light makes both calls real changes that the saved choice must withstand.
    setSystemScheme('light');
    setSystemScheme('dark');
    expect(probe()).toHaveTextContent(/^light /);
  });

  it.each([
    ['small', 29.75],
    ['standard', 35],
    ['large', 45.5],
    ['largest', 56],
  ] as const)('scales the headline at "%s"', (textSize, fontSize) => {
    const { store } = drawWithStore();
    // The void keeps the dispatch result from being returned to act(), which treats a returned
    // thenable as asynchronous work.
    act(() => void store.dispatch(setTextSize(textSize)));
    expect(probe()).toHaveStyle({ fontSize });
  });
});

describe('LightThemed', () => {
  it('keeps the light palette under "Dark" and the chosen text size', () => {
    const { store } = screenStore({ ui: { appearance: 'dark', textSize: 'large' } });
    render(
      <Provider store={store}>
        <ThemeProvider>
          <LightThemed>
            <Probe />
          </LightThemed>
        </ThemeProvider>
      </Provider>,
    );
    expect(probe()).toHaveTextContent(`light ${lightColors.card}`);
    // The size comes from the outer theme, 35 × 1.3 = 45.5, while only the scheme is replaced.
    expect(probe()).toHaveStyle({ fontSize: 45.5 });
  });
});

describe('makeStyles', () => {
  it('makes the styles once per theme and size, not at each redraw', () => {
    const buildOnce = jest.fn(({ colors, reading }: ReturnType<typeof useTheme>) => ({
      body: { color: colors.text, fontSize: reading.body },
    }));
    // A hook of this test's own, so its cache starts empty and the count below is exact.
    const useBodyStyles = makeStyles(buildOnce);
    function Body() {
      return <Text testID="body" style={useBodyStyles().body} />;
    }
    const { store } = screenStore({ ui: { appearance: 'light' } });
    // A function, so that each call gives new elements; handing React the same element again could
    // let it skip the redraw.
    const tree = () => (
      <Provider store={store}>
        <ThemeProvider>
          <Body />
        </ThemeProvider>
      </Provider>
    );
    render(tree());
    act(() => void store.dispatch(setTextSize('large')));
    act(() => void store.dispatch(setTextSize('standard')));
    act(() => void store.dispatch(setTextSize('large')));
    screen.rerender(tree());
    // Four sizes are shown in turn, standard, large, standard, large, but only two themes exist
    // among them. The later switches and the rerender find their styles already kept.
    expect(buildOnce).toHaveBeenCalledTimes(2);
    // The kept styles must still be the right ones: 16 × 1.3 = 20.8 for large.
    expect(screen.getByTestId('body')).toHaveStyle({ fontSize: 20.8, color: lightColors.text });
  });
});
