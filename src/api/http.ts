import { Config } from '@/config/config';
import { isRecord } from '@/lib/records';
import { takeEarlyAnswer } from '@/platform/earlyAnswers';

/**
 * A reply is anything the server answered, whatever its HTTP status and body. `body` is the parsed
 * JSON, or nothing when the body was empty or not JSON: the status still counts (a 401 from a proxy
 * often comes as plain text or HTML).
 */
export interface HttpReply {
  ok: true;
  status: number;
  body: unknown;
}

/** No reply at all: the connection failed or timed out. */
export interface HttpFailure {
  ok: false;
  error: Error;
}

export type HttpResult = HttpReply | HttpFailure;

const REQUEST_TIMEOUT_MS = 30_000;

/** Every request goes to the API base address followed directly by an endpoint path. */
export function apiUrl(endpoint: string): string {
  return `${Config.BRINDLECAST_API_URL}${endpoint}`;
}

/** A field of a reply's JSON body; nothing for a failure or a body that is not a record. */
export function replyField(result: HttpResult, name: string): unknown {
  return result.ok && isRecord(result.body) ? result.body[name] : undefined;
}

// Every direct request carries these; `Authorization` is among them while a reader is signed in.
const defaultHeaders: Record<string, string> = { Accept: 'application/json' };

function parseBody(raw: string): unknown {
  if (raw.trim() === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** True for a reply whose body could be read as JSON. */
export function hasJsonBody(result: HttpResult): boolean {
  return result.ok && result.body !== undefined;
}

async function request(method: 'GET' | 'POST', url: string, body?: object): Promise<HttpResult> {
  const headers = { ...defaultHeaders };
  let payload: BodyInit | undefined;
  if (body instanceof FormData) {
    // Fetch writes the multipart Content-Type itself, with the boundary.
    payload = body;
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  // The page may have sent this very request already, while the app's code was loading (never one
  // with a form, which then matches nothing).
  const taking = takeEarlyAnswer({ method, url, headers, body: payload as string | undefined });
  const early = taking && (await taking);
  if (early) return { ok: true, status: early.status, body: parseBody(early.text) };
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method, headers, body: payload, signal: abort.signal });
    // Refusals carry the server's `errors` and the status callers read; they are replies.
    return { ok: true, status: response.status, body: parseBody(await response.text()) };
  } catch (error) {
    return {
      ok: false,
      error:
        abort.signal.aborted || !(error instanceof Error)
          ? new Error(abort.signal.aborted ? 'Request timed out' : 'Network request failed')
          : error,
    };
  } finally {
    clearTimeout(timer);
  }
}

export const http = {
  get: (url: string) => request('GET', url),
  post: (url: string, body: object) => request('POST', url, body),
  /** Sends the form as multipart/form-data, for a request that carries a file. */
  postForm: (url: string, form: FormData) => request('POST', url, form),

  /** Every direct request from now on carries "Bearer " and the token. */
  setAuthorization(token: string): void {
    defaultHeaders.Authorization = `Bearer ${token}`;
  },

  /** Direct requests from now on carry no Authorization header at all. */
  clearAuthorization(): void {
    delete defaultHeaders.Authorization;
  },

  authorization(): string | undefined {
    return defaultHeaders.Authorization;
  },
};
