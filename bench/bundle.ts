/*
 * Exports the web app into a temporary folder, measures what came out and returns the figures as
 * printable lines. Each script is sized on its own and added to two running sums, one for all
 * JavaScript and one for what index.html names. Where a script has a source map, its bytes are
 * also credited to packages, in a map that spans all scripts. The folder must outlive every read,
 * so it is removed only at the end, whether the build succeeded or threw.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { type BenchResult, kb } from './benchTools';
import { bytesBySource, packageOf } from './sourceMapSizes';

// The web build's weight: its JavaScript and fonts, raw and compressed, and which packages the
// JavaScript is made of. It builds its own copy with source maps, so dist/ stays as served.

const FONT = /\.(ttf|otf|woff2?)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function sizes(bytes: Buffer) {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  };
}

export async function benchBundle(): Promise<BenchResult> {
  const rootDir = resolve(__dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'kestrelmoor-bundle-'));
  try {
    // The fixed variables come after the spread of process.env, so they win over the caller's
    // values. Only stderr is captured, for the error below.
    const built = spawnSync(
      'node_modules/.bin/expo',
      ['export', '--platform', 'web', '--output-dir', out, '--source-maps'],
      {
        cwd: rootDir,
        env: {
          ...process.env,
          EXPO_PUBLIC_DEMO: '1',
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          EXPO_UNSTABLE_TREE_SHAKING: '1',
          EXPO_OFFLINE: '1',
          CI: '1',
        },
        stdio: ['ignore', 'ignore', 'pipe'],
        encoding: 'utf8',
      },
    );
    // A process ended by a signal has a null status, which also counts as failure here.
    if (built.status !== 0) throw new Error(`The web build failed:\n${built.stderr}`);

    const files = filesUnder(out);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const scripts = files.filter((file) => file.endsWith('.js'));
    const fonts = files.filter((file) => FONT.test(file));
    const lines: string[] = [];
    const total = { raw: 0, gzip: 0, brotli: 0 };
    const entry = { raw: 0, gzip: 0, brotli: 0 };
    const byPackage = new Map<string, number>();

    const row = (name: string, s: ReturnType<typeof sizes>) =>
      `${name.padEnd(44)} ${kb(s.raw).padStart(10)} ${kb(s.gzip).padStart(10)} gzip ${kb(s.brotli).padStart(10)} br`;

    for (const script of scripts) {
      const name = relative(out, script);
      const s = sizes(readFileSync(script));
      // A script at <out>/a/b.js counts as loaded by the page when the HTML contains "/a/b.js";
      // any other is marked "later" and adds to the total alone.
      const loadedByPage = html.includes(`/${name}`);
      for (const key of ['raw', 'gzip', 'brotli'] as const) {
        // The compressed sums add up files compressed one by one, not one archive of them all.
        total[key] += s[key];
        if (loadedByPage) entry[key] += s[key];
      }
      lines.push(row(`${loadedByPage ? 'page' : 'later'} ${name.split('/').pop()}`, s));
      let map: string | null = null;
      try {
        map = readFileSync(`${script}.map`, 'utf8');
      } catch {
        // A script without a readable map keeps its row and its share of the sums, but adds
        // nothing to the package list.
        map = null;
      }
      if (map) {
        for (const [source, bytes] of bytesBySource(
          readFileSync(script, 'utf8'),
          JSON.parse(map),
        )) {
          const pkg = packageOf(source);
          // Sums across scripts: a package with 300 bytes in one and 200 in another ends at 500.
          byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes);
        }
      }
    }
    lines.push(row('JavaScript loaded by the page', entry), row('all JavaScript', total));
    for (const font of fonts)
      lines.push(row(`font ${font.split('/').pop()}`, sizes(readFileSync(font))));
    lines.push('largest packages in the JavaScript (minified bytes, by source map):');
    const largest = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 10);
    for (const [pkg, bytes] of largest) lines.push(`  ${pkg.padEnd(42)} ${kb(bytes).padStart(10)}`);
    return { name: 'web bundle weight', lines };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
