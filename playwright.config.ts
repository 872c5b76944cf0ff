import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

// E2E_PORT chooses the journeys' port; a server already there is reused only when it is the
// journeys' own (e2e/ownServer.ts).
const PORT = Number(process.env.E2E_PORT ?? 8761);
export const DEMO_DAY = '2026-12-22';

// Debian's Chromium; Playwright's own browser downloads are not used.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/ownServer.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    // A click that can never land fails by itself, naming its target, rather than at the end of
    // the journey's whole time.
    actionTimeout: 30_000,
    timezoneId: 'UTC',
    // axe-core goes in as a script tag, which the app's content security policy refuses.
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'chromium' },
    // The accessibility journeys once more under a dark system scheme, contrast included.
    { name: 'dark', testMatch: 'accessibility.test.ts', use: { colorScheme: 'dark' } },
  ],
  webServer: {
    // Every journey signs up its own readers, all from 127.0.0.1.
    command: `node_modules/.bin/tsx server/cli.ts --port ${PORT} --db :memory: --now ${DEMO_DAY} --demo --serve-web --signup-limit 1000000`,
    url: `http://127.0.0.1:${PORT}/api/v1/publication/get/17`,
    reuseExistingServer: !process.env.CI,
    timeout: 240_000,
    stdout: 'pipe',
  },
});
