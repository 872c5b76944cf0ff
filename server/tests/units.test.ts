import { bearerToken } from '../auth';
import { ageInWords, DAY_MS, parseDay } from '../clock';
import { parseCommandLine, UsageError } from '../commandLine';
import { parseFaultConfig } from '../faults';
import {
  AC_CHROMA,
  AC_LUMA,
  buildCodes,
  DC_CHROMA,
  DC_LUMA,
  encodeJpeg,
  type HuffmanTable,
} from '../jpeg';
import { containsPattern } from '../routes/search';

describe('calendar days', () => {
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
    expect(ageInWords(1_000_000_000_000, 1_000_000_000_000 + elapsed)).toBe(words);
  });
});

describe('bearer tokens', () => {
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
    expect(() => parseFaultConfig({ failRate: -1, failStatus: 302 })).toThrow(
      expect.objectContaining({ status: 400, messages: [expect.any(String), expect.any(String)] }),
    );
  });
});

describe('command line', () => {
  it('reads every flag', () => {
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
        '--login-window',
        '30',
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
      loginWindowSeconds: 30,
      allowedOrigins: ['https://news.example', 'http://app.example:8080'],
    });
  });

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
    [['--colour']],
  ])('refuses %j', (args) => {
    expect(() => parseCommandLine(args)).toThrow();
  });

  it('answers --help with the usage', () => {
    expect(() => parseCommandLine(['--help'])).toThrow(UsageError);
  });
});

describe('JPEG encoder', () => {
  it.each([
    ['DC luminance', DC_LUMA, 12],
    ['DC chrominance', DC_CHROMA, 12],
    ['AC luminance', AC_LUMA, 162],
    ['AC chrominance', AC_CHROMA, 162],
  ] as [string, HuffmanTable, number][])(
    'has a whole, prefix-free %s table',
    (_name, table, size) => {
      expect(table.symbols).toHaveLength(size);
      expect(table.counts.reduce((a, b) => a + b, 0)).toBe(size);
      const { codes, lengths } = buildCodes(table);
      const words = table.symbols.map((s) => codes[s].toString(2).padStart(lengths[s], '0'));
      const clashes = words.filter((a) => words.some((b) => a !== b && b.startsWith(a)));
      expect(clashes).toEqual([]);
      // No code is all ones: that pattern is the padding at the end of the data.
      expect(words.filter((w) => /^1+$/.test(w))).toEqual([]);
    },
  );

  /** Marker segments in file order; entropy-coded data may hold 0xFF only as 0xFF 0x00. */
  function markers(file: Buffer): number[] {
    const found: number[] = [];
    let i = 2;
    while (i < file.length) {
      expect(file[i]).toBe(0xff);
      const marker = file[i + 1];
      found.push(marker);
      if (marker === 0xd9) break;
      const length = file.readUInt16BE(i + 2);
      i += 2 + length;
      if (marker === 0xda) {
        while (!(file[i] === 0xff && file[i + 1] !== 0x00)) i++;
      }
    }
    return found;
  }

  it.each([
    ['a flat image', 16, 16, () => 200],
    ['an image whose size is not a whole number of blocks', 37, 21, (i: number) => (i * 7) % 256],
    ['noise', 64, 48, (i: number) => (i * 2654435761) % 251],
  ])('writes %s as a complete baseline file', (_name, width, height, value) => {
    const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => value(i));
    const file = encodeJpeg(width, height, rgb);
    expect(file.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(markers(file)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda, 0xd9]);
    expect(file.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    const sof = file.indexOf(Buffer.from([0xff, 0xc0]));
    expect([file.readUInt16BE(sof + 7), file.readUInt16BE(sof + 5)]).toEqual([width, height]);
  });

  it('refuses pixel data of the wrong size', () => {
    expect(() => encodeJpeg(4, 4, new Uint8Array(10))).toThrow();
  });
});
