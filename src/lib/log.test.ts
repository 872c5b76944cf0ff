/*
 * Checks how a failure becomes one line of text, and that the same masked text reaches the
 * console.
 */
import { describeFailure, log } from './log';

describe('the diagnostic log', () => {
  it.each([
    ['an error', new Error('fetch failed'), 'fetch failed'],
    ['a text', 'gone', 'gone'],
    ['nothing', undefined, ''],
    [
      'a bearer token in a message',
      new Error('sent Authorization: Bearer abc.DEF-123'),
      'sent Authorization: Bearer [hidden]',
    ],
    [
      'an error with a status',
      Object.assign(new Error('refused'), { status: 503 }),
      'refused (HTTP 503)',
    ],
  ])('describes %s in one line', (_name, failure, text) => {
    expect(describeFailure(failure)).toBe(text);
  });

  it('writes the message with the masked failure to the developer log', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The mask runs up to the next white space, so the word after the token survives in the
      // expected line.
      log.warn('Sign-up request failed', new Error('token Bearer s3cret rejected'));
      expect(warn).toHaveBeenCalledWith(
        '[kestrelmoor] Sign-up request failed: token Bearer [hidden] rejected',
      );
    } finally {
      // Restoring in finally keeps the console silenced no longer than this test, even when the
      // expectation throws.
      warn.mockRestore();
    }
  });
});
