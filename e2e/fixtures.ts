import { expect, type Page, test as base } from '@playwright/test';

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

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Accessibility rules the page breaks, as axe-core judges them. The landmark rules are left out:
 * a phone app's screens are not documents with regions.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (options: object) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run({ rules: { region: { enabled: false } } });
    return result.violations;
  });
  return violations.map(
    (violation: AxeViolation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
  );
}
