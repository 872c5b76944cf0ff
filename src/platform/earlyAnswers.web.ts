import { EARLY_ANSWERS_KEY } from '@/config/pageScript';

import type { EarlyAnswer, EarlyRequest, TakeEarlyAnswer } from './earlyAnswers.types';

// The page's own script may have started the first requests while the bundle loaded
// (src/config/pageScript.ts). Its answers count only for the same request made soon after: a
// later one wants news the early answer may not hold.

/** How long after its start an early request may stand in for the app's. */
export const EARLY_ANSWER_MS = 10_000;
/** How long the app waits for an early answer before it asks itself, as its client's time-out. */
const WAIT_MS = 30_000;

interface Started {
  request: EarlyRequest;
  /** `performance.now()` when it was sent. */
  at: number;
  answer: Promise<EarlyAnswer>;
}

function startedRequests(): Started[] | undefined {
  const page = globalThis as Record<string, unknown>;
  const found: unknown = page[EARLY_ANSWERS_KEY];
  // The app came before the page's script: the mark keeps the script from sending its own.
  if (found === undefined) page[EARLY_ANSWERS_KEY] = [];
  return Array.isArray(found) ? (found as Started[]) : undefined;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const lower = (headers: Record<string, string>) =>
    Object.entries(headers)
      .map(([name, value]) => `${name.toLowerCase()}:${value}`)
      .sort()
      .join('\n');
  return lower(a) === lower(b);
}

function sameRequest(a: EarlyRequest, b: EarlyRequest): boolean {
  return (
    a.method.toUpperCase() === b.method.toUpperCase() &&
    a.url === b.url &&
    (a.body ?? '') === (b.body ?? '') &&
    sameHeaders(a.headers, b.headers)
  );
}

async function successful(started: Started): Promise<EarlyAnswer | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((done) => {
    timer = setTimeout(() => done(undefined), WAIT_MS);
  });
  try {
    const answer = await Promise.race([started.answer, late]);
    return answer && answer.status >= 200 && answer.status < 300 ? answer : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

export const takeEarlyAnswer: TakeEarlyAnswer = (request) => {
  const started = startedRequests();
  if (!started) return undefined;
  const now = performance.now();
  const place = started.findIndex(
    (entry) => now - entry.at <= EARLY_ANSWER_MS && sameRequest(entry.request, request),
  );
  if (place < 0) return undefined;
  // Once: a retry, or the same request asked again, goes to the server.
  const [taken] = started.splice(place, 1);
  return successful(taken);
};
