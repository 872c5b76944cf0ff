/*
 * Pins down the values of Config that other code leans on, and the merge that builds it. Most
 * checks read the real Config, so editing a constant, the manifest or the overlay can fail them;
 * the merge is tried on small records of its own.
 */
import { VERSION_LINE } from '@test/appVersion';

import { Config, mergeConfig, TIMEFRAME_DAYS } from './config';
import manifest from './manifest.json';

describe('Config', () => {
  it('takes the version and build from the manifest', () => {
    expect(`${Config.APP_VERSION} (${Config.BUILD_NUMBER})`).toBe(VERSION_LINE);
    expect(manifest.name).toBe('Kestrelmoor');
  });

  it('lets the publication overlay win over a base constant of the same key', () => {
    const merged = mergeConfig({ A: 1, B: 'base' }, { B: 'overlay', C: true });
    expect(merged).toEqual({ A: 1, B: 'overlay', C: true });
    // Checked apart because toEqual compares contents and does not notice whether an object is
    // frozen.
    expect(Object.isFrozen(merged)).toBe(true);
  });

  it('derives a timeframe of 15 days from the negative day range', () => {
    expect(Config.FETCH_POST_IDS_DATE_RANGE).toBe(-14);
    // The magnitude of -14 is 14, and the day itself makes 15.
    expect(TIMEFRAME_DAYS).toBe(15);
  });

  it('builds the publication address with the id directly after the endpoint', () => {
    expect(
      `${Config.BRINDLECAST_API_URL}${Config.API_GET_PUBLICATION_ENDPOINT}${Config.PUBLICATION_ID}`,
    ).toMatch(/\/api\/v1\/publication\/get\/17$/);
    // The endpoint brings its own leading slash, so one at the end of the base address would
    // double it.
    expect(Config.BRINDLECAST_API_URL.endsWith('/')).toBe(false);
  });

  it('keeps the client token at 25 characters', () => {
    expect(Config.API_MAGIC_TOKEN).toHaveLength(25);
  });

  it('cannot be changed, not even inside its enumerations', () => {
    expect(Object.isFrozen(Config)).toBe(true);
    // Object.isFrozen looks at one level only, so each enumeration is asked separately.
    for (const key of [
      'SOCIAL_LOGIN_TYPES',
      'POST_REACTION_TYPES',
      'COMMENT_STATUS_TYPES',
    ] as const) {
      expect(Object.isFrozen(Config[key])).toBe(true);
    }
  });
});
