import { create } from 'axios';

import { Config } from '../app/config';
import { isRecord } from './records';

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

const client = create({
  // Fetch works the same in the app, in the browser and in Node, where the tests run.
  adapter: 'fetch',
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  responseType: 'text',
  // Refusals carry the server's `errors` and the status callers read; they are replies.
  validateStatus: () => true,
  transformResponse: [(data: unknown) => data],
});

function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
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

// Without a boundary the client leaves the header to fetch, which writes it with the boundary.
const FORM_HEADERS = { 'Content-Type': 'multipart/form-data' };

async function request(
  method: 'GET' | 'POST',
  url: string,
  body?: object,
  headers?: Record<string, string>,
): Promise<HttpResult> {
  try {
    const response = await client.request<string>({ method, url, data: body, headers });
    return { ok: true, status: response.status, body: parseBody(response.data) };
  } catch (error) {
    return {
      ok: false,
      error: error instanceof Error ? error : new Error('Network request failed'),
    };
  }
}

export const http = {
  get: (url: string) => request('GET', url),
  post: (url: string, body: object) => request('POST', url, body),
  /** Sends the form as multipart/form-data, for a request that carries a file. */
  postForm: (url: string, form: FormData) => request('POST', url, form, FORM_HEADERS),

  /** Every direct request from now on carries "Bearer " and the token. */
  setAuthorization(token: string): void {
    client.defaults.headers.common.Authorization = `Bearer ${token}`;
  },

  /** Direct requests from now on carry no Authorization header at all. */
  clearAuthorization(): void {
    delete client.defaults.headers.common.Authorization;
  },

  authorization(): string | undefined {
    const value = client.defaults.headers.common.Authorization;
    return typeof value === 'string' ? value : undefined;
  },
};
