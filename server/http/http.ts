import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

import type { TokenPolicy } from '../api/auth';
import { rateKey } from '../limits/addresses';

/** The largest request body accepted, in bytes. */
export const BODY_LIMIT = 64 * 1024;

export interface RawBody {
  text: string;
  tooLarge: boolean;
  /** The bytes were not UTF-8; `text` then holds them with replacement characters. */
  notUtf8: boolean;
}

export const NO_BODY: RawBody = { text: '', tooLarge: false, notUtf8: false };

/** A body's place among those being received (`server/limits/bodies.ts`). */
export interface BodySlot {
  /** The body is in (or the request is over); the same slot may be given up more than once. */
  release(): void;
}

export type AppEnv = {
  Bindings: HttpBindings;
  Variables: {
    rawBody: RawBody;
    /** The caller's place among the bodies being received, given up once its body is in. */
    bodySlot: BodySlot;
    /** Set by the routes whose replies carry `success`, so their refusals carry it too. */
    successStyle: boolean;
    /** How long tokens last, on the server's clock. */
    tokenPolicy: TokenPolicy;
  };
};

export type AppContext = Context<AppEnv>;

export type HttpStatus = 400 | 401 | 403 | 404 | 408 | 413 | 415 | 422 | 429 | 500 | 503 | 507;

/** A refusal with its HTTP status and the messages of its `errors` list. */
export class HttpError extends Error {
  constructor(
    readonly status: HttpStatus,
    readonly messages: string[],
    /** Extra reply headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(messages.join(' '));
  }
}

export const unauthenticated = () => new HttpError(401, ['Unauthenticated.']);

/** The client went away before its request body had arrived; nobody is left to answer. */
export class ClientGoneError extends Error {}

/** How long a request body may send nothing before it is cut. */
export const BODY_IDLE_MS = 10_000;
// A body that averages less than this many bytes a second once its first 10 s have passed is
// cut: one that sends a byte just often enough to stay awake would otherwise hold its slot and
// its connection for as long as the request may last.
export const BODY_MIN_RATE = 500;
const BODY_RATE_GRACE_MS = 10_000;

/** How much of a body has come since its reading began, to hold it to the minimum rate. */
export class BodyPace {
  private readonly started = performance.now();
  private bytes = 0;

  add(count: number): void {
    this.bytes += count;
    const elapsed = performance.now() - this.started;
    if (elapsed > BODY_RATE_GRACE_MS && this.bytes < (BODY_MIN_RATE * elapsed) / 1000) {
      throw new HttpError(408, [
        `The request body came too slowly: less than ${BODY_MIN_RATE} bytes a second.`,
      ]);
    }
  }
}

/**
 * The next chunk of a body, waited for at most `idleMs`: a client that stops sending holds a
 * connection and a slot, while a phone's slow but steady upload keeps sending something. With
 * `pace`, a body that comes slower than the minimum rate is cut too.
 */
export async function nextChunk(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  pace?: BodyPace,
  idleMs = BODY_IDLE_MS,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<'stalled'>((resolve) => {
    timer = setTimeout(() => resolve('stalled'), idleMs);
  });
  try {
    const chunk = await Promise.race([reader.read(), stalled]);
    if (chunk === 'stalled') {
      await reader.cancel().catch(() => {});
      throw new HttpError(408, [
        `The request body stopped arriving: nothing came for ${idleMs / 1000} seconds.`,
      ]);
    }
    if (!chunk.done && pace) {
      try {
        pace.add(chunk.value.byteLength);
      } catch (error) {
        await reader.cancel().catch(() => {});
        throw error;
      }
    }
    return chunk;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // The body stream fails only when the connection does.
    throw new ClientGoneError('The client closed the connection while sending its body.');
  } finally {
    clearTimeout(timer);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decode(bytes: Buffer): RawBody {
  try {
    return { text: strictUtf8.decode(bytes), tooLarge: false, notUtf8: false };
  } catch {
    return { text: bytes.toString('utf8'), tooLarge: false, notUtf8: true };
  }
}

/**
 * Reads a request body as it arrives, at most `limit` bytes of it: null when there is more, of
 * which nothing further is read.
 */
export async function readBounded(request: Request, limit: number): Promise<Buffer | null> {
  if (Number(request.headers.get('content-length') ?? '0') > limit) return null;
  if (!request.body) return Buffer.alloc(0);
  const reader = request.body.getReader();
  const pace = new BodyPace();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const chunk = await nextChunk(reader, pace);
    if (chunk.done) break;
    size += chunk.value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(chunk.value);
  }
  return Buffer.concat(chunks);
}

/** Reads at most BODY_LIMIT bytes of the request body, and notes when there was more. */
export async function readRawBody(request: Request): Promise<RawBody> {
  const bytes = await readBounded(request, BODY_LIMIT);
  return bytes === null ? { ...NO_BODY, tooLarge: true } : decode(bytes);
}

export type BodyType = 'application/json' | 'multipart/form-data';

/** The media type of a Content-Type header in lower case, and its charset parameter. */
export function parseContentType(header: string | undefined): { type: string; charset: string } {
  const [type = '', ...parameters] = (header ?? '').split(';');
  let charset = '';
  for (const parameter of parameters) {
    const [name, value = ''] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      charset = value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { type: type.trim().toLowerCase(), charset };
}

export function isMultipart(header: string | undefined): boolean {
  return parseContentType(header).type === 'multipart/form-data';
}

/** Whether the request says a body follows its head. */
export function declaresBody(c: AppContext): boolean {
  const length = c.req.header('content-length');
  return (
    (length !== undefined && length.trim() !== '0') ||
    c.req.header('transfer-encoding') !== undefined ||
    // A request made inside this process (app.request) has its body, and no length, at hand.
    (c.env?.incoming === undefined && c.req.raw.body !== null)
  );
}

/**
 * Whether part of the request's body has not arrived yet, as when it is answered before its body
 * was read: the rest would have to be read before the connection could carry another request.
 */
export function bodyLeftUnread(c: AppContext): boolean {
  const incoming = c.env?.incoming;
  return incoming !== undefined && !incoming.complete;
}

/**
 * The type of the request's body, which must be one of `allowed`; JSON only in UTF-8. A request
 * without a body and without a declared type passes, as null. Anything else is a 415: a page on
 * another site can send a text/plain body without asking first, and it must not count as JSON.
 */
export function requireBodyType(c: AppContext, allowed: readonly BodyType[]): BodyType | null {
  const header = c.req.header('content-type');
  if (header === undefined && !declaresBody(c)) return null;
  const { type, charset } = parseContentType(header);
  const match = allowed.find((candidate) => candidate === type);
  const charsetOk = type !== 'application/json' || charset === '' || charset === 'utf-8';
  if (!match || !charsetOk) {
    throw new HttpError(415, [`The request body must be sent as ${allowed.join(' or ')}.`]);
  }
  return match;
}

/** The caller's IP address, IPv4 callers without their IPv6 prefix; "unknown" without a socket. */
export function clientAddress(c: AppContext): string {
  const address = c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** What the per-address limits count the caller under: its IPv4 address, or its IPv6 /64. */
export function clientKey(c: AppContext): string {
  return rateKey(clientAddress(c));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The deepest nesting of arrays and objects that a JSON body may have. */
export const JSON_DEPTH_LIMIT = 64;

/**
 * Whether a JSON text nests arrays and objects deeper than `limit`, found by counting brackets
 * outside strings rather than by parsing, so that a deep text never reaches a recursive step.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      if (++depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** The request's JSON body, which must be an object sent as application/json. */
export function jsonBody(c: AppContext): Record<string, unknown> {
  requireBodyType(c, ['application/json']);
  const raw = c.get('rawBody');
  if (raw.tooLarge) throw new HttpError(413, ['The request body is too large.']);
  if (raw.notUtf8) throw new HttpError(400, ['The request body is not valid UTF-8.']);
  if (nestsDeeperThan(raw.text, JSON_DEPTH_LIMIT)) {
    throw new HttpError(400, [
      `The request body may not nest deeper than ${JSON_DEPTH_LIMIT} levels.`,
    ]);
  }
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
  for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
  const body = c.get('successStyle')
    ? { success: false, errors: error.messages }
    : { errors: error.messages };
  return c.json(body, error.status);
}
