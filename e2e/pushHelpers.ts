import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page, type Worker } from '@playwright/test';

import config, { chromiumPath } from '../playwright.config';

/**
 * A stand-in on loopback for the sign-up half of the browser's push service (GCM's check-in and
 * registration), which this machine cannot reach: with it Chromium's `PushManager.subscribe` gives
 * a real subscription. Nothing is ever delivered through it; a journey hands the worker its pushes
 * through DevTools.
 */
export interface PushServiceStandIn {
  origin: string;
  /** The tokens handed out, one per subscription. */
  tokens: string[];
  close(): Promise<void>;
}

/** A protobuf fixed64 field. */
function fixed64(field: number, value: bigint): Buffer {
  const bytes = Buffer.alloc(9);
  bytes[0] = (field << 3) | 1;
  bytes.writeBigUInt64LE(value, 1);
  return bytes;
}

// The check-in answer: stats_ok, an android id and a security token, which is all Chromium reads.
const CHECK_IN = Buffer.concat([
  Buffer.from([0x08, 0x01]),
  fixed64(7, 4_242_424_242n),
  fixed64(8, 7_777_777_777n),
]);

/** Starts the stand-in on `port` (0: a free one). */
export async function startPushServiceStandIn(port: number): Promise<PushServiceStandIn> {
  const tokens: string[] = [];
  const server: Server = createServer((request, reply) => {
    request.resume();
    request.on('end', () => {
      if (request.url === '/checkin') {
        reply.writeHead(200, { 'Content-Type': 'application/x-protobuf' }).end(CHECK_IN);
      } else if (request.url === '/register') {
        const token = `stand-in-${tokens.length + 1}`;
        tokens.push(token);
        reply.writeHead(200, { 'Content-Type': 'text/plain' }).end(`token=${token}`);
      } else {
        reply.writeHead(404).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    tokens,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const profiles = new WeakMap<BrowserContext, string>();

/** A browser with a profile of its own (push needs one) whose push service is the stand-in. */
export async function browserWithPush(standIn: PushServiceStandIn): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'kestrelmoor-push-'));
  const use = config.use ?? {};
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: use.viewport ?? null,
    timezoneId: use.timezoneId,
    bypassCSP: use.bypassCSP,
    args: [
      ...(use.launchOptions?.args ?? []),
      `--gcm-checkin-url=${standIn.origin}/checkin`,
      `--gcm-registration-url=${standIn.origin}/register`,
      // Never reached: nothing is delivered through the push service here.
      `--gcm-mcs-endpoint=https://127.0.0.1:1`,
    ],
  });
  profiles.set(context, profile);
  return context;
}

/** Closes a browser of `browserWithPush`, and removes its profile. */
export async function closeBrowser(context: BrowserContext): Promise<void> {
  await context.close();
  const profile = profiles.get(context);
  if (profile) rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
}

/** The app's service worker, once it runs. */
export async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/** Delivers a push to the app's worker as the push service would, through DevTools. */
export async function deliverPush(page: Page, origin: string, payload: object): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
    registrations.push(...event.registrations),
  );
  await cdp.send('ServiceWorker.enable');
  const deadline = Date.now() + 10_000;
  while (!registrations.some((r) => r.scopeURL === `${origin}/` && !r.isDeleted)) {
    if (Date.now() > deadline) throw new Error(`No worker registration for ${origin}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const registration = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: registration?.registrationId ?? '',
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

// What the journeys touch of the worker's scope (the DOM library has no worker types).
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: object;
  dispatchEvent(event: Event): boolean;
  __opened?: string;
}
type NotificationEventMaker = new (type: string, init: { notification: Notification }) => Event;

/** The titles of the notifications the worker shows. */
export function shownNotifications(worker: Worker): Promise<{ title: string; tag: string }[]> {
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map(
      (notification) => ({ title: notification.title, tag: notification.tag }),
    ),
  );
}

/**
 * Clicks the worker's one notification. The event is made in the worker, as only the desktop's
 * notification service makes a real one here: such an event cannot be kept alive (its
 * `waitUntil` is the promise itself) and may not open a window, so with `openWindow` the worker's
 * own is replaced by one that notes the address, for the journey to open as the browser would.
 */
export async function clickNotification(
  worker: Worker,
  { openWindow }: { openWindow: boolean },
): Promise<string | null> {
  return worker.evaluate(async (standInOpen) => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('No notification is shown');
    if (standInOpen) {
      Object.defineProperty(scope.clients, 'openWindow', {
        configurable: true,
        value: async (url: string) => {
          scope.__opened = url;
          return null;
        },
      });
    }
    const Made = (self as unknown as { NotificationEvent: NotificationEventMaker })
      .NotificationEvent;
    const event = new Made('notificationclick', { notification });
    let kept: Promise<unknown> = Promise.resolve();
    Object.defineProperty(event, 'waitUntil', {
      value: (promise: Promise<unknown>) => {
        kept = promise;
      },
    });
    scope.dispatchEvent(event);
    // A tab still to be opened asks for its notification later: only the opening is awaited.
    if (!standInOpen) await kept;
    else while (!scope.__opened) await new Promise((resolve) => setTimeout(resolve, 20));
    return scope.__opened ?? null;
  }, openWindow);
}
