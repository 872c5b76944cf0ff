// @ts-check
// New-post alerts in the web build's service worker, which imports this file: each push the
// platform sends is shown, and a click on one opens its post in the app. The worker hands the
// payload to the app's page, which opens the post as a tapped phone notification does; a tab the
// worker opens asks for it once the reader is built. The message names are the page's too
// (src/platform/push.web.ts).

/** @type {ServiceWorkerGlobalScope} */
const worker = /** @type {any} */ (self);

const CLICKED = 'kestrelmoor:notification-click';
const LAUNCHED_FOR = 'kestrelmoor:launching-notification';
/** What a push without a title of its own is shown as: a push must show something. */
const FALLBACK_TITLE = 'New post';
const ICON = '/icons/icon-192.png';
/** How long a tab opened for a click has to ask for its notification. */
const LAUNCH_WAIT_MS = 30000;

/** @type {{ data: Record<string, unknown>, done: () => void } | null} */
let launching = null;

/** @param {unknown} value */
function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @param {PushMessageData | null} data @returns {Record<string, unknown>} */
function payloadOf(data) {
  if (!data) return {};
  try {
    const parsed = data.json();
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The post a payload names, for the tag that makes a repeat replace the first. */
function postTag(/** @type {unknown} */ msg) {
  let fields = msg;
  if (typeof msg === 'string') {
    try {
      fields = JSON.parse(msg);
    } catch {
      return undefined;
    }
  }
  const id = isRecord(fields) ? fields.id : undefined;
  return (typeof id === 'number' || typeof id === 'string') && /^\d{1,15}$/.test(String(id))
    ? `post-${String(id)}`
    : undefined;
}

worker.addEventListener('push', (event) => {
  const payload = payloadOf(event.data);
  const title =
    typeof payload.title === 'string' && payload.title.trim() ? payload.title : FALLBACK_TITLE;
  event.waitUntil(
    worker.registration.showNotification(title, {
      body: typeof payload.body === 'string' ? payload.body : '',
      tag: postTag(payload.msg),
      icon: ICON,
      data: { msg: payload.msg },
    }),
  );
});

/** @param {Record<string, unknown>} data */
async function openInApp(data) {
  const scope = worker.registration.scope;
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope));
  if (open) {
    open.postMessage({ type: CLICKED, data });
    // Only the browser's own click may bring a tab forward; the post opens in it either way.
    await open.focus().catch(() => undefined);
    return;
  }
  /** @type {() => void} */
  let done = () => undefined;
  const asked = new Promise((resolve) => {
    const timer = setTimeout(resolve, LAUNCH_WAIT_MS);
    done = () => {
      clearTimeout(timer);
      resolve(undefined);
    };
  });
  const launch = { data, done };
  launching = launch;
  try {
    await worker.clients.openWindow(scope);
  } catch {
    // No tab opened: none started later is handed this click.
    if (launching === launch) launching = null;
    done();
    return;
  }
  // Kept running until the new tab has asked for its notification.
  await asked;
}

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = isRecord(event.notification.data) ? event.notification.data : {};
  event.waitUntil(openInApp(data));
});

worker.addEventListener('message', (event) => {
  if (!isRecord(event.data) || event.data.type !== LAUNCHED_FOR || !launching) return;
  const { data, done } = launching;
  launching = null;
  event.source?.postMessage({ type: CLICKED, data });
  done();
});
