import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

import { type AppEnv, JSON_DEPTH_LIMIT, nestsDeeperThan } from '../http/http';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case; credentials sealed. */
  headers: Record<string, string>;
  /**
   * The body as sent (empty when there was none, or when it was over the size limit), except
   * that a JSON body with a password or token is written again with those values sealed, and a
   * body that is not JSON is sealed whole.
   */
  body: string;
}

export interface RecorderLimits {
  /** Most requests kept; the oldest go first. */
  maxEntries: number;
  /** Most characters kept over all requests' paths, headers and bodies. */
  maxChars: number;
}

// Enough for any test run, and a bounded amount of memory for a long-running server.
export const DEFAULT_RECORDER_LIMITS: RecorderLimits = { maxEntries: 10_000, maxChars: 8_000_000 };

// A header, query parameter or body field is secret when a word of its name is one of these, in
// any case style (magicToken, x-api-key, new_password), whether the server reads it or not; a
// word that merely holds one (keyword, author) is not.
const SECRET_WORDS = new Set([
  'token',
  'tokens',
  'password',
  'passwords',
  'passwd',
  'secret',
  'secrets',
  'key',
  'keys',
  'auth',
  'authorization',
  'cookie',
  'credential',
  'credentials',
]);
// A push device id is as good as a token for sending to, or silencing, that device (a web
// subscription's keys travel in it): "device" followed by "id" in a name is sealed too.
const DEVICE_ID = /(^|,)(device,ids?|deviceids?)(,|$)/;
// Their scheme ("Bearer") stays readable; every other secret header is sealed whole.
const SCHEME_HEADERS = new Set(['authorization', 'proxy-authorization']);

/**
 * The words of a name in camel, kebab or snake case, in lower case, digits apart:
 * XApiKey → x, api, key; new_password1 → new, password, 1.
 */
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .replace(/([a-zA-Z])([0-9])|([0-9])([a-zA-Z])/g, '$1$3 $2$4')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

export function isSecretName(name: string): boolean {
  const words = wordsOf(name);
  return words.some((w) => SECRET_WORDS.has(w)) || DEVICE_ID.test(words.join(','));
}
const SEALED = /sealed:[A-Za-z0-9_-]+/g;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * Seals secrets with AES-256-GCM under a key that the log never shows: a reader of the log
 * (another page, another tool) sees "sealed:…"; only the one that chose the key opens them.
 */
export interface Sealer {
  seal(text: string): string;
  /** Every "sealed:…" in `text` opened again; anything that does not open is left as it is. */
  open(text: string): string;
}

export function createSealer(keyText: string | null): Sealer {
  const key = keyText === null ? randomBytes(KEY_BYTES) : Buffer.from(keyText, 'base64url');
  if (key.length !== KEY_BYTES) throw new Error(`The record key must be ${KEY_BYTES} bytes`);
  return {
    seal(text) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return `sealed:${Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url')}`;
    },
    open(text) {
      return text.replace(SEALED, (whole) => {
        try {
          const bytes = Buffer.from(whole.slice('sealed:'.length), 'base64url');
          const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
          decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
          const plain = decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES));
          return Buffer.concat([plain, decipher.final()]).toString('utf8');
        } catch {
          return whole;
        }
      });
    },
  };
}

// The registered authentication schemes. Anything else in the first word may be the credential
// itself ("<token> x"), so only these are kept readable.
const SCHEMES =
  /^(basic|bearer|concealed|digest|dpop|gnap|hoba|mutual|negotiate|ntlm|oauth|privatetoken|scram-sha-1|scram-sha-256|vapid|aws4-hmac-sha256)$/i;

/** Keeps a known scheme ("Bearer") readable and seals the credentials after it. */
function sealCredentials(sealer: Sealer, value: string): string {
  const match = /^(\S+)(\s+)(.+)$/.exec(value);
  if (match && SCHEMES.test(match[1])) return `${match[1]}${match[2]}${sealer.seal(match[3])}`;
  // "Bearer" alone, as the signed-out feed sends it, holds nothing to hide.
  return SCHEMES.test(value) ? value : sealer.seal(value);
}

function sealHeader(sealer: Sealer, name: string, value: string): string {
  if (SCHEME_HEADERS.has(name)) return sealCredentials(sealer, value);
  return isSecretName(name) ? sealer.seal(value) : value;
}

type Container = Record<string, unknown> | unknown[];

const isContainer = (value: unknown): value is Container =>
  typeof value === 'object' && value !== null;

/**
 * Calls `visit` with every field of every array and object inside a parsed JSON value, without
 * recursion however deep it nests; `visit` may replace the field's value in place.
 */
function eachField(
  root: unknown,
  visit: (holder: Container, name: string, value: unknown) => void,
) {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const holder = pending.pop();
    if (!isContainer(holder)) continue;
    for (const [name, value] of Object.entries(holder)) {
      visit(holder, name, value);
      // Pushed as it was before the visit: a secret that was sealed is a string, not walked.
      if (isContainer(value) && (holder as Record<string, unknown>)[name] === value) {
        pending.push(value);
      }
    }
  }
}

/** Seals the secret fields of a freshly parsed value in place; true when there were any. */
function sealFields(sealer: Sealer, parsed: unknown): boolean {
  let changed = false;
  eachField(parsed, (holder, name, field) => {
    if (Array.isArray(holder) || !isSecretName(name)) return;
    if (field === null || field === undefined) return;
    holder[name] = sealer.seal(typeof field === 'string' ? field : JSON.stringify(field));
    changed = true;
  });
  return changed;
}

function sealBody(sealer: Sealer, text: string): string {
  if (text === '') return text;
  // A body nested deeper than any route takes is refused by them all; sealed whole, it could
  // not be written out again at any depth, and still hides a password it may hold.
  if (nestsDeeperThan(text, JSON_DEPTH_LIMIT)) return sealer.seal(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Half a JSON text can still hold a password.
    return sealer.seal(text);
  }
  return sealFields(sealer, parsed) ? JSON.stringify(parsed) : text;
}

/** Every sealed text inside a freshly parsed value opened in place. */
function openFields(sealer: Sealer, parsed: unknown): unknown {
  if (typeof parsed === 'string') return sealer.open(parsed);
  eachField(parsed, (holder, name, field) => {
    if (typeof field === 'string') (holder as Record<string, unknown>)[name] = sealer.open(field);
  });
  return parsed;
}

function openBody(sealer: Sealer, body: string): string {
  if (!body.includes('sealed:')) return body;
  if (/^sealed:[A-Za-z0-9_-]+$/.test(body)) return sealer.open(body);
  try {
    // Opened inside the JSON, so that a quote in a password stays escaped.
    return JSON.stringify(openFields(sealer, JSON.parse(body)));
  } catch {
    return body;
  }
}

/** A recorded request with its sealed values opened. */
export function openRecord(sealer: Sealer, record: RecordedRequest): RecordedRequest {
  const headers = Object.fromEntries(
    Object.entries(record.headers).map(([name, value]) => [name, sealer.open(value)]),
  );
  const query = Object.fromEntries(
    Object.entries(record.query).map(([name, value]) => [name, sealer.open(value)]),
  );
  return { ...record, query, headers, body: openBody(sealer, record.body) };
}

export interface RequestRecorder {
  list(): RecordedRequest[];
  clear(): void;
  middleware: MiddlewareHandler<AppEnv>;
}

function size(record: RecordedRequest): number {
  let chars = record.method.length + record.path.length + record.body.length;
  for (const [name, value] of Object.entries(record.headers)) chars += name.length + value.length;
  for (const [name, value] of Object.entries(record.query)) chars += name.length + value.length;
  return chars;
}

export function createRecorder(
  sealer: Sealer,
  limits: RecorderLimits = DEFAULT_RECORDER_LIMITS,
): RequestRecorder {
  let requests: { record: RecordedRequest; chars: number }[] = [];
  let first = 0;
  let chars = 0;

  const middleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      headers[name] = sealHeader(sealer, name, value);
    });
    const query: Record<string, string> = {};
    for (const [name, value] of Object.entries(c.req.query())) {
      query[name] = isSecretName(name) ? sealer.seal(value) : value;
    }
    const record: RecordedRequest = {
      method: c.req.method,
      path: c.req.path,
      query,
      headers,
      body: sealBody(sealer, c.get('rawBody').text),
    };
    const entry = { record, chars: size(record) };
    requests.push(entry);
    chars += entry.chars;
    while (requests.length - first > limits.maxEntries || chars > limits.maxChars) {
      chars -= requests[first].chars;
      first++;
    }
    // Drop the forgotten head now and then rather than shifting the list on every request.
    if (first > 1024 && first > requests.length / 2) {
      requests = requests.slice(first);
      first = 0;
    }
    await next();
  };
  return {
    list: () => requests.slice(first).map((entry) => entry.record),
    clear: () => {
      requests = [];
      first = 0;
      chars = 0;
    },
    middleware,
  };
}
