import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';

/** The largest request body accepted, in bytes. */
export const BODY_LIMIT = 64 * 1024;

export interface RawBody {
  text: string;
  tooLarge: boolean;
}

export type AppEnv = {
  Bindings: HttpBindings;
  Variables: {
    rawBody: RawBody;
    /** Set by the routes whose replies carry `success`, so their refusals carry it too. */
    successStyle: boolean;
  };
};

export type AppContext = Context<AppEnv>;

/** A refusal with its HTTP status and the messages of its `errors` list. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 413 | 422 | 500 | 503,
    readonly messages: string[],
  ) {
    super(messages.join(' '));
  }
}

export const unauthenticated = () => new HttpError(401, ['Unauthenticated.']);

/** Reads at most BODY_LIMIT bytes of the request body, and notes when there was more. */
export async function readRawBody(request: Request): Promise<RawBody> {
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > BODY_LIMIT) return { text: '', tooLarge: true };
  if (!request.body) return { text: '', tooLarge: false };
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > BODY_LIMIT) {
      await reader.cancel();
      return { text: '', tooLarge: true };
    }
    chunks.push(value);
  }
  return { text: Buffer.concat(chunks).toString('utf8'), tooLarge: false };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's JSON body, which must be an object. */
export function jsonBody(c: AppContext): Record<string, unknown> {
  const raw = c.get('rawBody');
  if (raw.tooLarge) throw new HttpError(413, ['The request body is too large.']);
  let parsed: unknown;
  try {
    parsed = raw.text.trim() === '' ? {} : JSON.parse(raw.text);
  } catch {
    throw new HttpError(400, ['The request body is not valid JSON.']);
  }
  if (!isRecord(parsed)) throw new HttpError(400, ['The request body must be a JSON object.']);
  return parsed;
}

export function successStyle(c: AppContext, next: () => Promise<void>): Promise<void> {
  c.set('successStyle', true);
  return next();
}

export function errorReply(c: AppContext, error: HttpError): Response {
  // The rest of an oversized body is never read, so the connection cannot carry another request.
  if (error.status === 413) c.header('Connection', 'close');
  const body = c.get('successStyle')
    ? { success: false, errors: error.messages }
    : { errors: error.messages };
  return c.json(body, error.status);
}
