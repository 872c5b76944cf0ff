import { EARLY_ANSWERS_KEY } from '@/config/pageScript';

import type { EarlyAnswer, EarlyRequest, TakeEarlyAnswer } from './earlyAnswers.types';

// The page's own script may have started the first requests while the bundle loaded
// (src/config/pageScript.ts). Its answers count only for the same request made soon after: a
// later one wants news the early answer may not hold.

/** How long after its start an early request may stand in for the app's. */
export const EARLY_ANSWER_MS = 10_000;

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

/** The request as one text: the method in capitals, header names in lower case, in any order. */
function requestText({ method, url, headers, body }: EarlyRequest): string {
  const named = Object.entries(headers).map(([name, value]) => `${name.toLowerCase()}:${value}`);
  return JSON.stringify([method.toUpperCase(), url, body ?? '', named.sort()]);
}

async function successful(started: Started): Promise<EarlyAnswer | undefined> {
  try {
    const answer = await started.answer;
    return answer.status >= 200 && answer.status < 300 ? answer : undefined;
  } catch {
    return undefined;
  }
}

export const takeEarlyAnswer: TakeEarlyAnswer = (request) => {
  const started = startedRequests();
  if (!started) return undefined;
  const now = performance.now();
  const text = requestText(request);
  const place = started.findIndex(
    (entry) => now - entry.at <= EARLY_ANSWER_MS && requestText(entry.request) === text,
  );
  if (place < 0) return undefined;
  // Once: a retry, or the same request asked again, goes to the server.
  const [taken] = started.splice(place, 1);
  return successful(taken);
};
