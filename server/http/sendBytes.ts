import { createHash } from 'node:crypto';

import type { AppContext } from './http';

const etags = new WeakMap<Buffer, string>();

/** A strong validator made from the bytes themselves, worked out once per buffer. */
export function etagOf(bytes: Buffer): string {
  let etag = etags.get(bytes);
  if (etag === undefined) {
    etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    etags.set(bytes, etag);
  }
  return etag;
}

/**
 * Answers with bytes held in memory and their ETag. The route's `etag()` (hono/etag) compares it
 * with If-None-Match and answers 304; given the tag, it never hashes the body per request.
 */
export function sendBytes(c: AppContext, bytes: Buffer, headers: Record<string, string>): Response {
  // A view of the same memory, not a copy (Node's buffers are never shared ones).
  const view = new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
  return c.body(view, 200, { ...headers, ETag: etagOf(bytes) });
}
