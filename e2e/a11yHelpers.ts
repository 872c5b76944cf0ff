import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { seriousViolations } from './modalsHelpers';

/**
 * Controls on the page without a role or without a name a screen reader can say: anything the
 * reader can focus or type into.
 */
export function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'TEXTAREA', 'SELECT']);
    const found: string[] = [];
    const visible = (node: Element) => {
      const rect = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden';
    };
    for (const node of Array.from(
      document.querySelectorAll('[tabindex], a, button, input, textarea'),
    )) {
      if (!visible(node) || node.closest('[aria-hidden="true"]')) continue;
      if (node.getAttribute('tabindex') === '-1' && !NATIVE.has(node.tagName)) continue;
      const role = node.getAttribute('role') ?? (NATIVE.has(node.tagName) ? node.tagName : '');
      const labelledBy = (node.getAttribute('aria-labelledby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join('');
      const labels = (node as HTMLInputElement).labels;
      const name = [
        node.getAttribute('aria-label'),
        labelledBy,
        labels && labels.length > 0 ? labels[0].textContent : '',
        node.getAttribute('placeholder'),
        node.tagName === 'INPUT' || node.tagName === 'TEXTAREA' ? '' : node.textContent,
      ]
        .map((text) => (text ?? '').trim())
        .find(Boolean);
      if (!role || !name) {
        const id = node.getAttribute('data-testid') ?? node.outerHTML.slice(0, 80);
        found.push(`${role || 'no role'} ${name ? `"${name}"` : 'without a name'}: ${id}`);
      }
    }
    return found;
  });
}

/** Every control named, and no serious or critical axe violation, on what is shown now. */
export async function expectAccessible(page: Page, where: string, seen: string[]): Promise<void> {
  const problems = [...(await seriousViolations(page)), ...(await unnamedControls(page))];
  seen.push(...problems.map((problem) => `${where}: ${problem}`));
  expect.soft(problems, where).toEqual([]);
}

/**
 * Texts inside `selector` that are cut off on the left or right: by the window, by a box that
 * hides its overflow, or by their own box.
 */
export function clippedTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((root) => {
    const found: string[] = [];
    const width = window.innerWidth;
    for (const scope of Array.from(document.querySelectorAll(root))) {
      const scopeRect = scope.getBoundingClientRect();
      // Only what is on screen: the carousel keeps its neighbours off to the side.
      if (scopeRect.right <= 0 || scopeRect.left >= width) continue;
      for (const node of Array.from(scope.querySelectorAll('*'))) {
        const own = Array.from(node.childNodes)
          .filter((child) => child.nodeType === Node.TEXT_NODE)
          .map((child) => child.textContent ?? '')
          .join('')
          .trim();
        if (!own) continue;
        const rect = node.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        // A text in a strip that scrolls across is reached by scrolling, not cut.
        let scrolls = false;
        for (let up = node.parentElement; up && up !== scope.parentElement; up = up.parentElement) {
          if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) scrolls = true;
        }
        if (scrolls) continue;
        const name = `"${own.slice(0, 30)}"`;
        if (rect.left < -1 || rect.right > width + 1) found.push(`${name} runs off the window`);
        if (
          node.scrollWidth > node.clientWidth + 1 &&
          getComputedStyle(node).overflowX !== 'visible'
        ) {
          found.push(`${name} is cut by its own box`);
        }
        for (let up = node.parentElement; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') continue;
          const box = up.getBoundingClientRect();
          if (rect.left < box.left - 1 || rect.right > box.right + 1) {
            found.push(`${name} is cut by a box around it`);
            break;
          }
        }
      }
    }
    return found;
  }, selector);
}
