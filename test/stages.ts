// `npm test`: every stage runs, also after one has failed, so that one run names every failure;
// the exit code is non-zero when any stage failed.
import { spawnSync } from 'node:child_process';

const STAGES = [
  ['types', 'typecheck'],
  ['lint and layers', 'lint'],
  ['unit tests', 'test:unit'],
  ['browser journeys', 'test:e2e'],
] as const;

const failed: string[] = [];
for (const [name, script] of STAGES) {
  console.log(`\n== ${name} (npm run ${script})`);
  const run = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(`${name} (npm run ${script})`);
}

if (failed.length > 0) {
  console.error(`\nnpm test: ${failed.length} of ${STAGES.length} stages failed:`);
  for (const stage of failed) console.error(`- ${stage}`);
  process.exit(1);
}
console.log(`\nnpm test: all ${STAGES.length} stages passed`);
