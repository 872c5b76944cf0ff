import webpush from 'web-push';

import type { Db } from '../store/db';
import type { PushKeys } from './keys';

// New-post alerts to browsers: each web subscription registered for the publication gets one
// message, encrypted for it (aes128gcm) and signed with the platform's keys (VAPID), both by
// web-push; the request itself goes out with fetch, so that a push service on loopback may be
// plain http. A subscription its push service no longer knows (404, 410) is forgotten.

export const WEB_PUSH_DEVICE_TYPE = 'webpush';

/** Who to write to about the platform's pushes, as the push services ask. */
const VAPID_SUBJECT = 'mailto:push@kestrelmoor.test';
const SEND_TIMEOUT_MS = 10_000;
/** How long a push service keeps a message for a browser that is away. */
const TTL_SECONDS = 24 * 60 * 60;

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

function keyOfLength(value: unknown, bytes: number): value is string {
  return (
    typeof value === 'string' &&
    BASE64URL.test(value) &&
    Buffer.from(value, 'base64url').length === bytes
  );
}

/**
 * The subscription a browser's registration carries (its JSON text), or why it is not one: an
 * https endpoint (http only on this machine), a P-256 public key and a 16-byte secret.
 */
export function parseSubscription(text: string): WebSubscription | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'deviceId must be a push subscription as JSON.';
  }
  const { endpoint, keys } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as {
    endpoint?: unknown;
    keys?: { p256dh?: unknown; auth?: unknown };
  };
  let url: URL | undefined;
  try {
    url = typeof endpoint === 'string' ? new URL(endpoint) : undefined;
  } catch {
    url = undefined;
  }
  const reachable =
    url?.protocol === 'https:' || (url?.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
  if (!url || !reachable) return 'deviceId must name an https push endpoint.';
  if (!keyOfLength(keys?.p256dh, 65) || !keyOfLength(keys?.auth, 16)) {
    return 'deviceId must carry the subscription keys p256dh and auth.';
  }
  return { endpoint: url.href, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

export interface NewPostNotice {
  id: number;
  publication_id: number;
  content_at: string;
  updated_at: string;
  title: string;
  subtitle: string;
}

/** What the app's worker shows (title, body) and what it hands to the reader (msg). */
export function newPostPayload(post: NewPostNotice): string {
  return JSON.stringify({
    title: post.title,
    body: post.subtitle,
    msg: {
      type: 'newpost',
      id: post.id,
      content_at: post.content_at,
      updated_at: post.updated_at,
      publication_id: post.publication_id,
    },
  });
}

export interface SendReport {
  sent: number;
  removed: number;
  failed: number;
}

/** Sends the new post to every web subscription of its publication. */
export async function sendNewPost(
  db: Db,
  keys: PushKeys,
  post: NewPostNotice,
): Promise<SendReport> {
  const rows = db
    .prepare('SELECT device_id FROM push_devices WHERE publication_id = ? AND device_type = ?')
    .all(post.publication_id, WEB_PUSH_DEVICE_TYPE) as { device_id: string }[];
  const forget = db.prepare('DELETE FROM push_devices WHERE device_id = ? AND publication_id = ?');
  const payload = newPostPayload(post);
  const report: SendReport = { sent: 0, removed: 0, failed: 0 };

  await Promise.all(
    rows.map(async ({ device_id: deviceId }) => {
      const subscription = parseSubscription(deviceId);
      if (typeof subscription === 'string') return;
      // The endpoint is as good as an address for the browser: only its origin is ever logged.
      const where = new URL(subscription.endpoint).origin;
      try {
        const details = webpush.generateRequestDetails(subscription, payload, {
          vapidDetails: { subject: VAPID_SUBJECT, ...keys },
          contentEncoding: 'aes128gcm',
          TTL: TTL_SECONDS,
          urgency: 'normal',
        });
        const reply = await fetch(details.endpoint, {
          method: 'POST',
          headers: details.headers as Record<string, string>,
          body: details.body ? new Uint8Array(details.body) : undefined,
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
        await reply.arrayBuffer();
        if (reply.status === 404 || reply.status === 410) {
          forget.run(deviceId, post.publication_id);
          report.removed++;
        } else if (reply.ok) {
          report.sent++;
        } else {
          report.failed++;
          process.stderr.write(`Push to ${where} for post ${post.id}: ${reply.status}\n`);
        }
      } catch (error) {
        report.failed++;
        process.stderr.write(
          `Push to ${where} for post ${post.id} failed: ${(error as Error).name}\n`,
        );
      }
    }),
  );
  return report;
}
