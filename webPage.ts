import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readSettings } from './src/config/configChecks';
import { PAGE_SCRIPT_SETTINGS, pageScript } from './src/config/pageScript';

// A step of the web build, after Expo's export and before the files are precompressed and
// precached: writes the script that starts the first requests (src/config/pageScript.ts) beside
// the bundles, named by its content like them, and names it in the page's head, to run as soon as
// it has come without holding the page up.

const SCRIPT_FOLDER = '_expo/static/js/web';

/** Writes the script and names it in `dir`/index.html; gives the address it is served at. */
export function writePageScript(dir: string, env: Record<string, string | undefined>): string {
  const text = pageScript({ ...PAGE_SCRIPT_SETTINGS, apiUrl: readSettings(env).apiUrl });
  const hash = createHash('md5').update(text).digest('hex');
  const address = `/${SCRIPT_FOLDER}/first-requests-${hash}.js`;
  mkdirSync(join(dir, SCRIPT_FOLDER), { recursive: true });
  writeFileSync(join(dir, address), text);
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    /<script src="\/_expo\/static\/js\/web\/first-requests-[0-9a-f]+\.js" async><\/script>/,
    '',
  );
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> to name the script in`);
  writeFileSync(page, html.replace('</head>', `<script src="${address}" async></script></head>`));
  return address;
}

if (require.main === module) {
  const dir = resolve(process.argv[2] ?? 'dist');
  process.stderr.write(
    `The page starts its first requests with ${writePageScript(dir, process.env)}\n`,
  );
}
