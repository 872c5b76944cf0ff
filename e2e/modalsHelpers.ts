import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { encodeJpeg } from '../server/demo/artwork';
import { DEFAULT_READER_PASSWORD, READER_EMAIL } from '../server/options';
import { expect } from './fixtures';

export const READER_ACCOUNT = {
  email: READER_EMAIL,
  password: process.env.DEMO_READER_PASSWORD || DEFAULT_READER_PASSWORD,
};

/** A small real photo, as a reader's device would hand it over. */
export function harbourPhoto() {
  const width = 32;
  const height = 24;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < rgb.length; i += 3) {
    rgb[i] = 40;
    rgb[i + 1] = (i / 3) % 255;
    rgb[i + 2] = 200;
  }
  const buffer = encodeJpeg(width, height, rgb);
  return {
    file: { name: 'harbour.jpg', mimeType: 'image/jpeg', buffer },
    sha256: createHash('sha256').update(buffer).digest('hex'),
  };
}

/** Opens the user menu from the reader's header. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('header-account').click();
  await page.getByTestId('menu-about').waitFor();
}

/** Picks one of the menu's reading settings ("Large", "Dark"…) and closes the menu. */
export async function chooseInMenu(page: Page, choice: string): Promise<void> {
  await openMenu(page);
  const radio = page.getByRole('radio', { name: choice, exact: true });
  await radio.click();
  await expect(radio).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('user-menu-close').click();
}

/** Signs in with e-mail and password from the account landing screen. */
export async function logInFromLanding(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.getByTestId('auth-log-in').click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
}

let accounts = 0;

/** Signs up a new reader from the account landing screen. */
export async function signUpFromLanding(page: Page, name: string): Promise<void> {
  accounts += 1;
  await page.getByTestId('auth-sign-up').click();
  await page.getByTestId('signup-first-name').fill(name);
  await page.getByTestId('signup-last-name').fill('Newcomer');
  await page
    .getByTestId('signup-email')
    .fill(`${name.toLowerCase()}.${Date.now()}.${accounts}@example.test`);
  await page.getByTestId('signup-password').fill('a long enough password');
  await page.getByTestId('signup-eula-switch').click();
  await page.getByTestId('signup-submit').click();
}

/** The longest word of a title, which a search for it is sure to find. */
export function searchWordOf(title: string): string {
  return [...title.matchAll(/[A-Za-z]{4,}/g)]
    .map((match) => match[0])
    .sort((a, b) => b.length - a.length)[0];
}

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * The serious and critical accessibility violations axe-core finds in `include` (the whole page
 * unless told), leaving out the parts matched by `exclude`: those drawn by other components, which
 * have checks of their own.
 */
export async function seriousViolations(
  page: Page,
  { include = 'body', exclude = [] }: { include?: string; exclude?: string[] } = {},
): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const violations = await page.evaluate(
    async (scope) => {
      const axe = (
        window as unknown as {
          axe: { run: (context: object, options: object) => Promise<{ violations: AxeResult[] }> };
        }
      ).axe;
      const context = {
        include: [[scope.include]],
        exclude: scope.exclude.map((selector) => [selector]),
      };
      return (await axe.run(context, {})).violations;
    },
    { include, exclude },
  );
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
}
