/*
 * Checks which addresses a body's link may open: the scheme must start at the very first
 * character, in either case, so a leading space or a relative path is refused.
 */
import { isOpenableLink } from './links';

describe('links in a body', () => {
  it.each([
    ['https://kestrelmoor.test/page', true],
    ['HTTP://kestrelmoor.test', true],
    ['mailto:newsdesk@kestrelmoor.test', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' https://leading.space', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['tel:+441632960117', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%p opens: %p', (url, opens) => {
    expect(isOpenableLink(url)).toBe(opens);
  });
});
