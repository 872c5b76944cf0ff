import { isOpenableLink, judgePlayerNavigation } from './links';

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

describe('where the video player may go', () => {
  it.each([
    ['https://player.vimeo.com/video/42?title=0', true, 'load'],
    ['https://player.vimeo.com', true, 'load'],
    ['https://PLAYER.vimeo.com/video/42', false, 'load'],
    ['https://vimeo.com/42', true, 'open-in-browser'],
    ['https://player.vimeo.com.evil.test/', true, 'open-in-browser'],
    ['https://player.vimeo.com@evil.test/', true, 'open-in-browser'],
    ['https://vimeo.com/42', false, 'refuse'],
    ['http://player.vimeo.com/video/42', true, 'refuse'],
    ['javascript:alert(1)', true, 'refuse'],
    ['about:blank', false, 'refuse'],
  ] as const)('%s (top frame %p): %s', (url, topFrame, judgement) => {
    expect(judgePlayerNavigation(url, topFrame)).toBe(judgement);
  });
});
