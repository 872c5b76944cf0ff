/*
 * Checks the judgement on addresses the embedded player tries to open, as a table of address,
 * frame and expected outcome.
 */
import { judgePlayerNavigation } from './playerNavigation';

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
