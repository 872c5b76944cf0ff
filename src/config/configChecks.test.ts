/*
 * Tests the rules that decide whether a build may be made and which addresses a running app
 * accepts. Release cases start from one complete set of variables and change as little as
 * possible, so a failure points at a single rule. They go through both productionProblems, which
 * lists what is wrong, and appConfig, which throws or returns the finished configuration. Later
 * groups cover the kinds of build, warnings about addresses, links from server data and the reason
 * given when updates are off.
 */
import buildConfig, { appConfig } from '../../app.config';
import {
  buildKind,
  DEMO_VALUES,
  insecureAddressWarnings,
  isSafeLinkAddress,
  productionProblems,
  updatesOffReason,
} from './configChecks';

// Jest compiles the TypeScript itself; the build's loader for it must not hook into the test run.
jest.mock('tsx/cjs/api', () => ({ require: () => jest.requireActual('./configChecks') }));

/**
 * The baseline must pass every release check by itself, or each refusal below would report more
 * than its own problem. The client token therefore has the required 25 characters, and the
 * optional push key is absent.
 */
const RELEASE = {
  NODE_ENV: 'production',
  EXPO_PUBLIC_API_URL: 'https://api.kestrelmoor.news/api/v1',
  EXPO_PUBLIC_WEB_HOST: 'https://kestrelmoor.news',
  EXPO_PUBLIC_API_MAGIC_TOKEN: 'k3strelm00r-client-t0ken-',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '1234-ios.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: '1234-android.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1234-web.apps.googleusercontent.com',
  EXPO_PUBLIC_FCM_SENDER_ID: '987654321098',
  EXPO_PUBLIC_DOWNLOAD_LINK: 'https://kestrelmoor.news/app',
  EXPO_PUBLIC_UPDATES_URL: 'https://updates.kestrelmoor.news/manifest',
};

describe('a release build', () => {
  it('is made with every setting given and fit, with signed updates from an https address', () => {
    expect(productionProblems(RELEASE)).toEqual([]);
    expect(appConfig(RELEASE).updates).toMatchObject({
      enabled: true,
      url: 'https://updates.kestrelmoor.news/manifest',
      codeSigningCertificate: './certs/certificate.pem',
    });
  });

  // Each row gives a name, the variables to change and the variable the refusal must name. The
  // value type admits undefined so that a row can take a setting away. The demo flag's row also
  // removes NODE_ENV, which leaves the EAS profile alone to mark the build as production.
  it.each<[string, Record<string, string | undefined>, string]>([
    ['a missing API address', { EXPO_PUBLIC_API_URL: undefined }, 'EXPO_PUBLIC_API_URL'],
    ['an empty client token', { EXPO_PUBLIC_API_MAGIC_TOKEN: '' }, 'EXPO_PUBLIC_API_MAGIC_TOKEN'],
    ['a missing update address', { EXPO_PUBLIC_UPDATES_URL: undefined }, 'EXPO_PUBLIC_UPDATES_URL'],
    [
      'the demo client token',
      { EXPO_PUBLIC_API_MAGIC_TOKEN: 'kestrelmoor-demo-client-0' },
      'EXPO_PUBLIC_API_MAGIC_TOKEN',
    ],
    [
      'a demo Google client id',
      { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'demo-web.apps.googleusercontent.com' },
      'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
    ],
    [
      'the demo push sender id',
      { EXPO_PUBLIC_FCM_SENDER_ID: '000000000000' },
      'EXPO_PUBLIC_FCM_SENDER_ID',
    ],
    [
      'http to a host that is not this machine',
      { EXPO_PUBLIC_API_URL: 'http://api.kestrelmoor.news/api/v1' },
      'EXPO_PUBLIC_API_URL',
    ],
    [
      'the demo platform on loopback',
      { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8750/api/v1' },
      'EXPO_PUBLIC_API_URL',
    ],
    [
      'an http web host',
      { EXPO_PUBLIC_WEB_HOST: 'http://kestrelmoor.news' },
      'EXPO_PUBLIC_WEB_HOST',
    ],
    [
      'an http update address',
      { EXPO_PUBLIC_UPDATES_URL: 'http://updates.kestrelmoor.news/manifest' },
      'EXPO_PUBLIC_UPDATES_URL',
    ],
    [
      'an API address off /api/v1',
      { EXPO_PUBLIC_API_URL: 'https://kestrelmoor.news' },
      'EXPO_PUBLIC_API_URL',
    ],
    [
      'an address that is none',
      { EXPO_PUBLIC_DOWNLOAD_LINK: 'kestrelmoor' },
      'EXPO_PUBLIC_DOWNLOAD_LINK',
    ],
    [
      'a client token of the wrong length',
      { EXPO_PUBLIC_API_MAGIC_TOKEN: 'short' },
      'EXPO_PUBLIC_API_MAGIC_TOKEN',
    ],
    [
      "the demo platform's push key",
      { EXPO_PUBLIC_PUSH_PUBLIC_KEY: DEMO_VALUES.pushPublicKey },
      'EXPO_PUBLIC_PUSH_PUBLIC_KEY',
    ],
    [
      'a push key that is not a P-256 point',
      { EXPO_PUBLIC_PUSH_PUBLIC_KEY: 'BOF2IG8VINWEIAUKHwnEcq0mSZVmDcxCefbDiK4Vot8vfgs4c9ZE' },
      'EXPO_PUBLIC_PUSH_PUBLIC_KEY',
    ],
    [
      'the demo flag on an EAS production build',
      { NODE_ENV: undefined, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_DEMO: '1' },
      'EXPO_PUBLIC_DEMO',
    ],
  ])('is refused with %s, naming the variable', (_name, change, variable) => {
    // The later spread wins, so the row's values replace the baseline's; an undefined one stays as
    // a key without a value.
    const env = { ...RELEASE, ...change };
    expect(() => appConfig(env)).toThrow(variable);
    // The array has a single entry, so a change that set off a second problem would fail here even
    // if the right variable were named.
    expect(productionProblems(env)).toEqual([expect.stringContaining(variable)]);
  });
});

describe("a release build's push key", () => {
  const key =
    'BPfwdN5xDR_Y75Spdut-_NpFGPWmuI82lWozNXVRUHO9eM3jR4JhjTVi_-fbYMVFA_X4widAdYd6hE-IGuscx2c';

  it('may be left out (no web alerts) or given as a P-256 point', () => {
    expect(productionProblems({ ...RELEASE, EXPO_PUBLIC_PUSH_PUBLIC_KEY: key })).toEqual([]);
    // Shows that the baseline really lacks the key, and so that its clean result in the first test
    // proves the key optional.
    expect(RELEASE).not.toHaveProperty('EXPO_PUBLIC_PUSH_PUBLIC_KEY');
  });
});

describe('settings pasted with a line end or a trailing space', () => {
  // NODE_ENV is split off because the rest is copied into process.env below, and the test run
  // should keep its own mode.
  const { NODE_ENV: _mode, ...variables } = RELEASE;
  const pasted = {
    EXPO_PUBLIC_API_MAGIC_TOKEN: `${RELEASE.EXPO_PUBLIC_API_MAGIC_TOKEN}\n`,
    EXPO_PUBLIC_API_URL: `${RELEASE.EXPO_PUBLIC_API_URL} `,
    EXPO_PUBLIC_UPDATES_URL: `${RELEASE.EXPO_PUBLIC_UPDATES_URL}\r\n`,
  };
  // A copy, since the test writes into process.env itself. The reset after each test hands out a
  // fresh copy again, so this one stays as it was.
  const before = { ...process.env };
  afterEach(() => {
    process.env = { ...before };
  });

  it('pass the release check, and the app and the update service read them as checked', () => {
    // The check accepts the stray white space, so whatever reads the settings afterwards has to
    // drop it as well. The rest of the test compares those readers with the unpadded values.
    expect(productionProblems({ ...RELEASE, ...pasted })).toEqual([]);
    expect(appConfig({ ...RELEASE, ...pasted }).updates).toMatchObject({
      url: RELEASE.EXPO_PUBLIC_UPDATES_URL,
    });

    // Sources apply from left to right, so the padded values replace the plain ones of the same
    // name.
    Object.assign(process.env, variables, pasted);
    let app: typeof import('./settings') | undefined;
    // Loads settings in a fresh module registry, so that it is evaluated with the variables just
    // set and not taken from an earlier load. The callback's result is not passed on, hence the
    // variable outside it.
    jest.isolateModules(() => {
      app = jest.requireActual<typeof import('./settings')>('./settings');
    });
    expect(app?.settings).toMatchObject({
      magicToken: RELEASE.EXPO_PUBLIC_API_MAGIC_TOKEN,
      apiUrl: RELEASE.EXPO_PUBLIC_API_URL,
      updatesUrl: RELEASE.EXPO_PUBLIC_UPDATES_URL,
    });
  });
});

describe('builds that are not releases', () => {
  // The demo flag turns a production NODE_ENV into a demo build, while NODE_ENV alone means a
  // release. An EAS profile counts as a release only when it is production: preview falls back to
  // development.
  it.each<[string, Record<string, string>, string]>([
    ['nothing set', {}, 'development'],
    ['the bundler in development', { NODE_ENV: 'development' }, 'development'],
    ['the demo web build', { NODE_ENV: 'production', EXPO_PUBLIC_DEMO: '1' }, 'demo'],
    ['an export', { NODE_ENV: 'production' }, 'production'],
    ['an EAS production build', { EAS_BUILD_PROFILE: 'production' }, 'production'],
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview' }, 'development'],
  ])('%s counts as %s', (_name, env, kind) => {
    expect(buildKind(env)).toBe(kind);
  });

  it('take the demo settings, the demo web build included', () => {
    // Neither environment holds the settings a release needs, so both calls would throw if the
    // release check ran for them.
    expect(() => appConfig({ NODE_ENV: 'production', EXPO_PUBLIC_DEMO: '1' })).not.toThrow();
    expect(() => appConfig({})).not.toThrow();
  });

  it.each<[string, Record<string, string>]>([
    ['no update address', { EXPO_PUBLIC_DEMO: '1' }],
    ['an http update address', { EXPO_PUBLIC_UPDATES_URL: 'http://127.0.0.1:8750/updates' }],
    ['an https update address', { EXPO_PUBLIC_UPDATES_URL: 'https://updates.test/manifest' }],
    ['the variables of this run', process.env as Record<string, string>],
  ])('sign updates only with an https update address: %s', (_name, env) => {
    const updates = (env === process.env ? buildConfig() : appConfig(env)).updates ?? {};
    // An update service counts as on unless enabled is exactly false. A configuration without an
    // updates section therefore enters this branch and fails on the missing address: being off has
    // to be stated. A certificate demands https even when the service is off.
    if (updates.codeSigningCertificate || updates.enabled !== false) {
      expect(updates.url).toMatch(/^https:\/\//);
    }
  });
});

describe('addresses of a running build', () => {
  it.each([
    ['https://kestrelmoor.news/api/v1', []],
    ['http://127.0.0.1:8750/api/v1', []],
    ['http://[::1]:8750/api/v1', []],
    ['http://api.kestrelmoor.news/api/v1', ['EXPO_PUBLIC_API_URL is not https']],
    ['http://127.0.0.1.evil.test/api/v1', ['EXPO_PUBLIC_API_URL is not https']],
    ['not an address', ['EXPO_PUBLIC_API_URL is not a valid address']],
  ])('%s gives %j', (apiUrl, warnings) => {
    // The rows hold only fragments of the warnings, so each becomes a partial match. The lengths
    // must agree too, so an empty list means no warning at all.
    expect(insecureAddressWarnings({ apiUrl })).toEqual(
      warnings.map((warning) => expect.stringContaining(warning)),
    );
  });

  it('name the web host when it is not https', () => {
    // Only the web host is passed, and the single expected entry shows that a left-out API address
    // gives no warning.
    expect(insecureAddressWarnings({ webHost: 'http://kestrelmoor.news' })).toEqual([
      expect.stringContaining('EXPO_PUBLIC_WEB_HOST'),
    ]);
  });
});

describe('links opened from server data', () => {
  // The columns are the link, whether the build is a demo, and whether it opens. Plain http needs
  // both the demo build and a loopback host: the same loopback link is refused with false and
  // opens with true. Other schemes stay shut even in a demo, and text that is no address is
  // refused without throwing.
  it.each([
    ['https://sponsor.test/page', false, true],
    ['http://sponsor.test/page', false, false],
    ['http://sponsor.test/page', true, false],
    ['http://127.0.0.1:8750/sponsor', false, false],
    ['http://127.0.0.1:8750/sponsor', true, true],
    ['javascript:alert(1)', true, false],
    ['intent://scan#Intent;scheme=zxing;end', true, false],
    ['file:///etc/passwd', true, false],
    ['tel:+441234', false, false],
    ['not a link', true, false],
  ])('%s in a demo build %p opens: %p', (link, demo, opens) => {
    expect(isSafeLinkAddress(link, demo)).toBe(opens);
  });
});

describe('why updates are off', () => {
  // The rows also fix the order of the reasons. In the first, the address is empty as well, yet
  // development is what gets reported; then come a missing address and one that is not https. With
  // a good address in a build that is not for development, the remaining explanation is that the
  // build itself switched the service off.
  it.each([
    ['', true, 'a development build loads its code from the bundler'],
    ['', false, 'no update address is set (EXPO_PUBLIC_UPDATES_URL)'],
    ['http://updates.test/m', false, 'the update address is not https (EXPO_PUBLIC_UPDATES_URL)'],
    ['https://updates.test/m', false, 'the build turned the update service off'],
  ])('address %p, development %p: %s', (url, development, reason) => {
    expect(updatesOffReason(url, development)).toBe(reason);
  });
});
