import { type ChildProcess, spawn } from 'node:child_process';

import { chromium, type Page } from '@playwright/test';

import { chromiumPath, DEMO_DAY } from '../playwright.config';

export interface ProfileBrowser {
  page: Page;
  process: ChildProcess;
  /** Closes the browser as a reader would, so that its profile is written; killed if it hangs. */
  close(): Promise<void>;
}

/** Ends a child process: it is killed when it has not ended within `ms`. */
export async function ended(child: ChildProcess, ms: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exit = new Promise((done) => child.once('exit', done));
  const timer = setTimeout(() => child.kill('SIGKILL'), ms);
  await exit;
  clearTimeout(timer);
}

/** Debian's Chromium on a profile of its own, reached over DevTools, so that it can be killed. */
export async function browserOn(profile: string): Promise<ProfileBrowser> {
  const child = spawn(chromiumPath(), [
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--no-first-run',
    '--disable-gpu',
    '--window-size=390,844',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]);
  const address = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found) resolve(found[1]);
    });
    child.on('exit', () => reject(new Error(`Chromium ended: ${said}`)));
  });
  const browser = await chromium.connectOverCDP(address);
  const page = await browser.contexts()[0].newPage();
  await page.clock.setFixedTime(new Date(`${DEMO_DAY}T12:00:00Z`));
  const close = async () => {
    const session = await browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => undefined);
    await ended(child, 20_000);
  };
  return { page, process: child, close };
}
