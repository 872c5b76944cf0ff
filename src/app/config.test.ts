/*
 * Checks the app's constants: values taken from the manifest and the platform, the merge of
 * publication values over base ones, and the rule for which API addresses are accepted. Some cases
 * read the ready-made Config, while the font, merge and address cases call the functions behind it
 * with inputs of their own.
 */
import manifest from './manifest.json';
import {
  assertSecureApiUrl,
  buildBaseConstants,
  Config,
  mergeConfig,
  TIMEFRAME_DAYS,
  titleFontFamily,
} from './config';

describe('Config', () => {
  it.each([
    ['ios', 'PT Sans Narrow'],
    ['android', 'PTSans-Narrow'],
    ['web', 'PTSans-Narrow'],
  ])('names the title font as %s names a bundled font', (os, family) => {
    expect(titleFontFamily(os)).toBe(family);
    expect(buildBaseConstants(manifest, os, 'https://api.test/api/v1').TITLE_FONT_FAMILY).toBe(
      family,
    );
  });

  it('takes the version and build from the manifest', () => {
    expect(`${Config.APP_VERSION} (${Config.BUILD_NUMBER})`).toBe('1.9.4 (113)');
    expect(manifest.name).toBe('Kestrelmoor');
  });

  it('lets the publication overlay win over a base constant of the same key', () => {
    const merged = mergeConfig({ A: 1, B: 'base' }, { B: 'overlay', C: true });
    expect(merged).toEqual({ A: 1, B: 'overlay', C: true });
    expect(Object.isFrozen(merged)).toBe(true);
  });

  it('derives a timeframe of 15 days from the negative day range', () => {
    // The timeframe is one larger than the size of the range, 14 + 1 = 15, so a change to the
    // range moves both expectations.
    expect(Config.FETCH_POST_IDS_DATE_RANGE).toBe(-14);
    expect(TIMEFRAME_DAYS).toBe(15);
  });

  it('builds the publication address with the id directly after the endpoint', () => {
    // The parts are joined without a separator, so the endpoint has to bring its own slash on both
    // sides of its path.
    expect(
      `${Config.BRINDLECAST_API_URL}${Config.API_GET_PUBLICATION_ENDPOINT}${Config.PUBLICATION_ID}`,
    ).toMatch(/\/api\/v1\/publication\/get\/17$/);
    // A trailing slash here would double up with the endpoint's leading one.
    expect(Config.BRINDLECAST_API_URL.endsWith('/')).toBe(false);
  });

  it('keeps the client token at 25 characters', () => {
    expect(Config.API_MAGIC_TOKEN).toHaveLength(25);
  });

  describe('API address of a production build', () => {
    // Plain http passes for loopback hosts only. The sixth address merely begins like one, so
    // comparing prefixes would let it through.
    it.each([
      ['https://news.example.com/api/v1', true],
      ['http://127.0.0.1:8750/api/v1', true],
      ['http://localhost:8750/api/v1', true],
      ['http://[::1]:8750/api/v1', true],
      ['http://news.example.com/api/v1', false],
      ['http://127.0.0.1.evil.example/api/v1', false],
      ['not an address', false],
    ])('%s accepted: %s', (url, accepted) => {
      // Wrapped in a function because toThrow has to make the call itself to catch the error.
      const check = () => assertSecureApiUrl(url, false);
      if (accepted) expect(check()).toBe(url);
      else expect(check).toThrow();
    });

    it('accepts any address during development', () => {
      expect(assertSecureApiUrl('http://news.example.com/api/v1', true)).toBe(
        'http://news.example.com/api/v1',
      );
    });
  });
});
