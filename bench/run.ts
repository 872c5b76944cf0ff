import { benchLoad } from './load';
import { benchPostIdWindow, type BenchResult } from './postIdWindow';
import { benchReaderSwipe } from './readerSwipe';
import { benchBundle } from './bundle';
import { benchStartup } from './startup';

// Runs every benchmark in turn: `npm run bench`.
const BENCHES: (() => Promise<BenchResult>)[] = [
  benchPostIdWindow,
  benchReaderSwipe,
  benchLoad,
  benchBundle,
  benchStartup,
];

async function main(): Promise<void> {
  for (const bench of BENCHES) {
    const result = await bench();
    console.log(`${result.name}\n  ${result.lines.join('\n  ')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
