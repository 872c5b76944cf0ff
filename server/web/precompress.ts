import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { writeServiceWorker } from './serviceWorker';

// The last step of the web build: the page names its fonts for preloading, the service worker is
// written to precache the result, then the text files are compressed once, so the server never
// does it per request: each gets a .br and a .gz twin beside it, kept only where it saves something.

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ttf',
  '.otf',
  '.ico',
]);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Asks the page to fetch the build's WOFF2 fonts along with its scripts: the screens are drawn
 * only once the title font is there, and the browser would otherwise find it only after the code
 * has run. Gives how many fonts it named; a page that names them already is left as it is.
 */
export function preloadFonts(dir: string): number {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const fonts = filesUnder(dir)
    .filter((file) => extname(file) === '.woff2')
    .map((file) => `/${relative(dir, file).split(sep).join('/')}`)
    .filter((href) => !html.includes(href))
    .sort();
  if (fonts.length === 0 || !html.includes('</head>')) return 0;
  const links = fonts
    .map(
      (href) =>
        `<link rel="preload" href="${encodeURI(href)}" as="font" type="font/woff2" crossorigin>`,
    )
    .join('');
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
  return fonts.length;
}

/** Writes the compressed twins; gives how many files got them. */
export function precompressBuild(dir: string): number {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (gz.length >= bytes.length) continue;
    writeFileSync(`${file}.gz`, gz);
    if (br.length < gz.length) writeFileSync(`${file}.br`, br);
    count += 1;
  }
  return count;
}

if (require.main === module) {
  const dir = resolve(process.argv[2] ?? 'dist');
  process.stderr.write(`Preloaded ${preloadFonts(dir)} fonts in ${dir}/index.html\n`);
  void writeServiceWorker(dir).then(({ count, size, pushSize }) => {
    process.stderr.write(`The service worker precaches ${count} files, ${size} bytes\n`);
    process.stderr.write(`Its new-post alerts (sw-push.js) are ${pushSize} bytes\n`);
    process.stderr.write(`Compressed ${precompressBuild(dir)} files in ${dir}\n`);
  });
}
