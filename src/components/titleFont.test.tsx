/*
 * Checks the hook that reports the title font as ready, with useFonts mocked so that each loading
 * state can be set by hand. The first test looks at the family name the font is registered under,
 * the second at how the loaded flag and the error become one answer.
 */
import { PTSansNarrow_400Regular } from '@expo-google-fonts/pt-sans-narrow';
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

import { useTitleFontReady } from './titleFont';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockedUseFonts = jest.mocked(useFonts);

it(`registers the title font as the family the ${Platform.OS} styles name`, () => {
  mockedUseFonts.mockReturnValue([false, null]);
  renderHook(() => useTitleFontReady());
  // Written out here instead of imported, so that a changed family name fails the test.
  const family = Platform.OS === 'ios' ? 'PT Sans Narrow' : 'PTSans-Narrow';
  expect(mockedUseFonts).toHaveBeenCalledWith({ [family]: PTSansNarrow_400Regular });
});

it.each<[string, boolean, Error | null, boolean]>([
  ['while loading', false, null, false],
  ['once loaded', true, null, true],
  ['after a failure, so that the app still starts', false, new Error('bad file'), true],
])('is ready %s', (_case, loaded, error, ready) => {
  // The failure row makes the hook log a warning; this keeps console.warn quiet.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockedUseFonts.mockReturnValue([loaded, error]);
  expect(renderHook(() => useTitleFontReady()).result.current).toBe(ready);
});
