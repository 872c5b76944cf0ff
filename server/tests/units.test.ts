/*
 * Checks small parsing and formatting functions from the server by calling them directly, with no
 * platform started. Most groups are tables that pair an input with its exact result, and the
 * refused inputs stand beside the accepted ones to mark where each limit lies. No state passes
 * between the groups, so they can run in any order.
 */
import { bearerToken } from '../api/auth';
import { containsPattern } from '../api/routes/search';
import { parseCommandLine, UsageError } from '../commandLine';
import { ageInWords, DAY_MS, parseDay } from '../demo/clock';
import { parseFaultConfig } from '../demo/faults';
import { rateKey } from '../limits/addresses';

describe('calendar days', () => {
  // Date.UTC counts months from zero, so 11 is December. A day has to exist in the calendar: 29
  // February passes in 2024, a leap year, and gives null in 2026. Missing zero padding or a time
  // after the day gives null too.
  it.each([
    ['2026-12-22', Date.UTC(2026, 11, 22)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-1-5', null],
    ['2026-12-22T00:00', null],
    ['', null],
  ])('%j reads as %p', (text, ms) => {
    expect(parseDay(text)).toBe(ms);
  });

  it.each([
    [0, 'just now'],
    [1000, '1 second ago'],
    [59_000, '59 seconds ago'],
    [3 * 3_600_000, '3 hours ago'],
    [3 * DAY_MS, '3 days ago'],
    [14 * DAY_MS, '2 weeks ago'],
    [400 * DAY_MS, '1 year ago'],
  ])('an age of %i ms reads %j', (elapsed, words) => {
    // Both instants are passed in, so the wording does not depend on the day the test runs.
    expect(ageInWords(1_000_000_000_000, 1_000_000_000_000 + elapsed)).toBe(words);
  });
});

describe('bearer tokens', () => {
  // The scheme matches in either case, while a missing token, another scheme or a bare token gives
  // null and not an empty string.
  it.each([
    [undefined, null],
    ['Bearer abc123', 'abc123'],
    ['bearer abc123', 'abc123'],
    ['Bearer ', null],
    ['Bearer', null],
    ['Basic abc123', null],
    ['abc123', null],
  ])('%j gives %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('search patterns', () => {
  // Percent and underscore are wildcards in SQL LIKE, so a backslash goes before each one from the
  // term, and a backslash is itself doubled. The literals here are escaped once more for
  // JavaScript: the second pattern is really %50\%%, where only the outer percent signs match
  // freely.
  it.each([
    ['bridge', '%bridge%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
  ])('%j becomes %j', (term, pattern) => {
    expect(containsPattern(term)).toBe(pattern);
  });
});

describe('fault settings', () => {
  it('keeps what it was given', () => {
    const config = {
      pathPrefix: '/api/v1/posts',
      latencyMs: 50,
      failRate: 0.5,
      failStatus: 'drop',
      failCount: 3,
    };
    expect(parseFaultConfig(config)).toEqual(config);
  });

  it('names every bad field at once', () => {
    // The array holds exactly two messages, one for each bad field, so a parser that stopped at
    // the first fault would fail here.
    expect(() => parseFaultConfig({ failRate: -1, failStatus: 302 })).toThrow(
      expect.objectContaining({ status: 400, messages: [expect.any(String), expect.any(String)] }),
    );
  });
});

describe('the key a client address is counted under', () => {
  // An IPv4 address written inside IPv6 counts as the plain IPv4 one: in ::ffff:7f00:2 the groups
  // 7f00 and 0002 are the bytes 127, 0, 0 and 2. Other IPv6 addresses are cut to their first four
  // groups, since one host can usually pick freely among the addresses of a /64. Letter case, a
  // shortened run of zeros and a zone such as %eth0 make no difference to the key.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.5', '127.0.0.5'],
    ['::ffff:7f00:2', '127.0.0.2'],
    ['0:0:0:0:0:ffff:a00:1', '10.0.0.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::9', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(rateKey(address)).toBe(key);
  });
});

describe('command line', () => {
  it('reads every flag', () => {
    // Some values change shape on the way: 3/30 splits into a minute and a day limit, and the
    // fault flags gather in one object. Repeated host and origin flags add to a list, with the
    // host in lower case and the origin without its closing slash.
    expect(
      parseCommandLine([
        '--host',
        '0.0.0.0',
        '--port',
        '0',
        '--db',
        ':memory:',
        '--seed',
        '--posts',
        '5000',
        '--now',
        '2026-12-22',
        '--demo',
        '--admin',
        '--serve-web',
        '--latency',
        '20',
        '--fail-rate',
        '0.25',
        '--fail-status',
        'drop',
        '--fail-path',
        '/api/v1/posts',
        '--token-days',
        '7',
        '--login-failures',
        '3',
        '--login-address-failures',
        '40',
        '--login-window',
        '30',
        '--tip-limit',
        '4',
        '--tip-account-limit',
        '3/30',
        '--tip-storage-mb',
        '64',
        '--tip-photo-days',
        '7',
        '--signup-limit',
        '2',
        '--comment-limit',
        '4',
        '--bodies-per-address',
        '6',
        '--bodies',
        '60',
        '--allow-host',
        'DevBox.test',
        '--allow-host',
        '[fd00::5]',
        '--allow-origin',
        'https://news.example',
        '--allow-origin',
        'http://app.example:8080/',
      ]),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      db: ':memory:',
      seed: true,
      posts: 5000,
      now: '2026-12-22',
      demo: true,
      admin: true,
      serveWeb: true,
      faults: { latencyMs: 20, failRate: 0.25, failStatus: 'drop', pathPrefix: '/api/v1/posts' },
      tokenLifetimeDays: 7,
      loginMaxFailures: 3,
      loginAddressMaxFailures: 40,
      loginWindowSeconds: 30,
      anonymousTipsPerMinute: 4,
      accountTipsPerMinute: 3,
      accountTipsPerDay: 30,
      tipStorageMb: 64,
      tipPhotoDays: 7,
      signupsPerAddress: 2,
      commentsPerMinute: 4,
      bodiesPerAddress: 6,
      bodiesAtOnce: 60,
      allowedHosts: ['devbox.test', '[fd00::5]'],
      allowedOrigins: ['https://news.example', 'http://app.example:8080'],
    });
  });

  // A host is given without scheme or port, while an origin needs http or https and may not have a
  // path. The account limit takes exactly two numbers, neither of them zero here.
  it.each([
    [['--port', '70000']],
    [['--port', 'eight']],
    [['--posts', '3']],
    [['--now', '2026-02-30']],
    [['--fail-rate', '2']],
    [['--fail-status', '200']],
    [['--token-days', '0']],
    [['--login-failures', 'ten']],
    [['--login-window', '-5']],
    [['--allow-origin', 'news.example']],
    [['--allow-origin', 'https://news.example/app']],
    [['--allow-origin', 'ftp://news.example']],
    [['--allow-host', 'http://devbox.test']],
    [['--allow-host', 'devbox.test:8750']],
    [['--login-address-failures', '0']],
    [['--tip-limit', 'many']],
    [['--tip-account-limit', '10']],
    [['--tip-account-limit', '10/100/1000']],
    [['--tip-account-limit', '0/100']],
    [['--signup-limit', '0']],
    [['--bodies', '0']],
    [['--colour']],
  ])('refuses %j', (args) => {
    expect(() => parseCommandLine(args)).toThrow();
  });

  it('answers --help with the usage', () => {
    // Asking for help also leaves the parser by a throw, so a caller has to catch UsageError to
    // show the text.
    expect(() => parseCommandLine(['--help'])).toThrow(UsageError);
  });
});
