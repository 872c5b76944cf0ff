import { test as base, expect, type Page } from '@playwright/test';

import { DEMO_DAY } from '../playwright.config';

/** Each test gets a fresh browser profile whose clock reads the demo platform's day. */
export const test = base.extend<{ app: Page }>({
  app: async ({ page }, provide) => {
    await page.clock.setFixedTime(new Date(`${DEMO_DAY}T12:00:00Z`));
    await provide(page);
  },
});

export { expect };

/** The alert texts the app showed, in order. */
export function collectAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}
