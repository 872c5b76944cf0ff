import { benchLoad } from './load';
import { benchPostIdWindow, type BenchResult } from './postIdWindow';
import { benchReaderSwipe } from './readerSwipe';

// Runs every benchmark in turn: `npm run bench`.
const BENCHES: (() => Promise<BenchResult>)[] = [benchPostIdWindow, benchReaderSwipe, benchLoad];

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
