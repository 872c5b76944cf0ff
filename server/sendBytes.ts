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

/** True when an If-None-Match header names this entity tag (compared weakly, as it must be). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** Answers with bytes held in memory and their ETag, or a 304 when the client has them. */
export function sendBytes(c: AppContext, bytes: Buffer, headers: Record<string, string>): Response {
  const etag = etagOf(bytes);
  if (matchesEtag(c.req.header('if-none-match'), etag)) {
    const { 'Content-Type': _type, ...rest } = headers;
    return c.body(null, 304, { ...rest, ETag: etag });
  }
  // A view of the same memory, not a copy (Node's buffers are never shared ones).
  const view = new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
  return c.body(view, 200, { ...headers, ETag: etag });
}
