import { benchBundle } from './bundle';
import { benchLighthouse } from './lighthouse';
import { benchLoad } from './load';
import { benchPostIdWindow, type BenchResult } from './postIdWindow';
import { benchReaderSwipe } from './readerSwipe';
import { benchReadingLife } from './readingLife';
import { benchSlowUploads } from './slowUploads';
import { benchStartup } from './startup';
import { benchWebBurst } from './webBurst';

// Runs every benchmark in turn: `npm run bench`; `npm run bench -- lighthouse startup` runs only
// the ones named, in the order below. One that fails is reported, the others still run, and the
// exit code says that one failed.
const BENCHES: Record<string, () => Promise<BenchResult>> = {
  'post-id-window': benchPostIdWindow,
  'reader-swipe': benchReaderSwipe,
  load: benchLoad,
  'slow-uploads': benchSlowUploads,
  bundle: benchBundle,
  startup: benchStartup,
  lighthouse: benchLighthouse,
  'web-burst': benchWebBurst,
  'reading-life': benchReadingLife,
};

async function main(): Promise<void> {
  const named = process.argv.slice(2);
  const unknown = named.filter((name) => !(name in BENCHES));
  if (unknown.length > 0) {
    console.error(
      `No benchmark named ${unknown.join(', ')}; the benchmarks are ${Object.keys(BENCHES).join(', ')}.`,
    );
    process.exit(2);
  }
  for (const [name, bench] of Object.entries(BENCHES)) {
    if (named.length > 0 && !named.includes(name)) continue;
    try {
      const result = await bench();
      console.log(`${result.name}\n  ${result.lines.join('\n  ')}`);
    } catch (error) {
      console.error(`${name} failed:`, error);
      process.exitCode = 1;
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
