import { parse } from 'valibot';

import { type FeedReply, FeedReplySchema } from '@/lib/schemas';
import { takeEarlyAnswer } from '@/platform/earlyAnswers';

/** A queued request, stored exactly as it will be sent. */
export interface QueuedEffect {
  url: string;
  headers: Record<string, string>;
  method: string;
  body: string;
}

/** Why a queued request failed; `status` is absent when no reply arrived. */
export class QueuedRequestError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'QueuedRequestError';
    this.status = status;
  }
}

export const RETRY_SCHEDULE_MS = [1000, 2000, 4000] as const;
const REQUEST_TIMEOUT_MS = 30_000;

/** The delay before the next attempt, or nothing once the schedule is used up. */
export function retryDelay(_action: unknown, retries: number): number | undefined {
  return RETRY_SCHEDULE_MS[retries];
}

/**
 * Gives up at once only where retrying cannot help: a refusal of the request itself (4xx), except
 * time-outs and rate limits. Lost connections and server errors go through the retry schedule.
 */
export function shouldDiscard(error: unknown): boolean {
  const status = error instanceof QueuedRequestError ? error.status : undefined;
  if (status === undefined) return false;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * Sends a queued request and gives its reply body, parsed from JSON and read as a feed reply: the
 * commit carries it to the reducers, which trust it. A reply of another shape is still a commit.
 */
export async function sendQueuedRequest(effect: QueuedEffect): Promise<FeedReply> {
  // The page may have sent this very request already, while the app's code was loading; a retry
  // finds it taken and goes to the server.
  const taking = takeEarlyAnswer(effect);
  const early = taking && (await taking);
  if (early) return parseReply(early.text, early.status);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    response = await fetch(effect.url, {
      method: effect.method,
      headers: effect.headers,
      body: effect.body,
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    throw new QueuedRequestError(error instanceof Error ? error.message : 'Network request failed');
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok) throw new QueuedRequestError(`HTTP ${response.status}`, response.status);
  return parseReply(text, response.status);
}

function parseReply(text: string, status: number): FeedReply {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new QueuedRequestError('The reply was not JSON', status);
  }
  return parse(FeedReplySchema, body);
}
