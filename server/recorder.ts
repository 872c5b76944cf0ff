import type { MiddlewareHandler } from 'hono';

import type { AppEnv } from './http';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as sent (empty when there was none, or when it was over the size limit). */
  body: string;
}

// Enough for any test run; a long-running server forgets the oldest.
const MAX_RECORDED = 10_000;

export interface RequestRecorder {
  list(): RecordedRequest[];
  clear(): void;
  middleware: MiddlewareHandler<AppEnv>;
}

export function createRecorder(): RequestRecorder {
  let requests: RecordedRequest[] = [];
  const middleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      headers[name] = value;
    });
    requests.push({
      method: c.req.method,
      path: c.req.path,
      query: c.req.query(),
      headers,
      body: c.get('rawBody').text,
    });
    if (requests.length > MAX_RECORDED) requests = requests.slice(-MAX_RECORDED);
    await next();
  };
  return {
    list: () => [...requests],
    clear: () => {
      requests = [];
    },
    middleware,
  };
}
