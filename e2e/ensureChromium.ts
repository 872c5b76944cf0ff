// Runs before the browser journeys: they drive Debian's chromium, which a fresh machine lacks.
// As root it is installed here; anyone else is told, in one line, the command that installs it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const INSTALL = 'apt-get update && apt-get install -y chromium';

function onPath(name: string): boolean {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
}

function chromiumPresent(): boolean {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured);
  return onPath('chromium') || onPath('chromium-browser');
}

function main(): number {
  if (chromiumPresent()) return 0;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error(`Chromium is missing for the browser journeys: run \`sudo sh -c '${INSTALL}'\``);
    return 1;
  }
  console.error(`Chromium is missing for the browser journeys; installing it: ${INSTALL}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
  } catch {
    console.error(`Installing chromium failed: run \`${INSTALL}\` and try again`);
    return 1;
  }
  return chromiumPresent() ? 0 : 1;
}

process.exitCode = main();
