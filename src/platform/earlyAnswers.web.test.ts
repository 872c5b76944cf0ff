/*
 * Checks when an answer fetched ahead by the page's script may stand in for the app's own request.
 * Each test leaves a started request under the global key, sets a fake clock, and asks for the
 * answer with the same or a changed request.
 */
import { EARLY_ANSWERS_KEY } from '@/config/pageScript';

import { EARLY_ANSWER_MS, takeEarlyAnswer } from './earlyAnswers.web';

// What the page's script leaves behind, as a fixture: one request sent at `at` with its answer.
const IDS = {
  method: 'POST',
  url: 'https://news.example/api/v1/posts',
  headers: { Authorization: 'Bearer ', 'Content-Type': 'application/json' },
  body: '{"postDate":"2026-12-22","postDays":-14,"publicationId":17}',
};
const global = globalThis as Record<string, unknown>;

function leaveEarly(answer: Promise<{ status: number; text: string }>, at = 0) {
  global[EARLY_ANSWERS_KEY] = [{ request: IDS, at, answer }];
}

let now = 0;
// The clock stands at 100 and entries start at 0 unless told otherwise, so they are 100 ms old and
// well within the limit.
beforeEach(() => {
  now = 100;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  // Taking an answer where none was left puts an empty list under the key, so it is removed to
  // keep the tests apart.
  delete global[EARLY_ANSWERS_KEY];
  jest.restoreAllMocks();
});

describe('taking an early answer', () => {
  it('gives the answer to the same request once; asked again, nothing', async () => {
    leaveEarly(Promise.resolve({ status: 200, text: '{"posts":[]}' }));
    // Header names in any case, as fetch treats them.
    const same = {
      ...IDS,
      headers: { authorization: 'Bearer ', 'content-type': 'application/json' },
    };
    await expect(takeEarlyAnswer(same)).resolves.toEqual({ status: 200, text: '{"posts":[]}' });
    // The match was cut out of the list, so the second call finds nothing and says so at once,
    // without a promise.
    expect(takeEarlyAnswer(IDS)).toBeUndefined();
  });

  it.each([
    ['another method', { ...IDS, method: 'PUT' }],
    ['another address', { ...IDS, url: `${IDS.url}/` }],
    ['another body', { ...IDS, body: IDS.body.replace('-14', '-13') }],
    ['a token', { ...IDS, headers: { ...IDS.headers, Authorization: 'Bearer tok' } }],
    ['one header more', { ...IDS, headers: { ...IDS.headers, Accept: 'application/json' } }],
    ['one header less', { ...IDS, headers: { Authorization: 'Bearer ' } }],
  ])('gives nothing for a request with %s, and keeps the answer', async (_case, request) => {
    leaveEarly(Promise.resolve({ status: 200, text: '{}' }));
    expect(takeEarlyAnswer(request)).toBeUndefined();
    // The original request still gets its answer, which shows that a mismatch does not use the
    // entry up.
    await expect(takeEarlyAnswer(IDS)).resolves.toBeDefined();
  });

  it.each([
    [EARLY_ANSWER_MS, true],
    [EARLY_ANSWER_MS + 1, false],
  ])('counts for a request made %i ms after the early one started: %s', async (after, taken) => {
    leaveEarly(Promise.resolve({ status: 200, text: '{}' }), 100);
    // The limit is inclusive: started at 100, the entry still counts at 10100 and no longer at
    // 10101.
    now = 100 + after;
    const answer = takeEarlyAnswer(IDS);
    if (taken) await expect(answer).resolves.toBeDefined();
    else expect(answer).toBeUndefined();
  });

  it.each([
    ['refused', () => Promise.resolve({ status: 503, text: 'busy' })],
    ['lost', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives nothing for an early request that was %s, and is used up', async (_case, answer) => {
    leaveEarly(answer());
    // The entry is taken before its outcome is known, so a 503 or a rejection comes as a promise
    // of undefined, while the next call gives plain undefined.
    await expect(takeEarlyAnswer(IDS)).resolves.toBeUndefined();
    expect(takeEarlyAnswer(IDS)).toBeUndefined();
  });

  it('gives nothing where the page sent nothing', () => {
    expect(takeEarlyAnswer(IDS)).toBeUndefined();
  });
});
