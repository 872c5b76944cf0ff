import { Config } from '@/config/config';
import { log } from '@/lib/log';

import type { AlertsState, PushPermissions, PushRegistration } from './push.types';

// Fetched by the web build's push service (push.web.ts) once the first post is on screen, so that
// the page's own code stays small; the phones never load it. The subscription is made through the
// running service worker with the platform's key, and its JSON text is the registration's token.

/** How long turning alerts on waits for the service worker to be running. */
const WORKER_WAIT_MS = 10_000;

const ALL_OFF: PushPermissions = { alert: false, badge: false, sound: false };
const ALL_ON: PushPermissions = { alert: true, badge: true, sound: true };

type PermissionHandler = ((permissions: PushPermissions) => void) | undefined;

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

async function currentSubscription(): Promise<PushSubscription | null> {
  const registration = await navigator.serviceWorker.getRegistration();
  return (await registration?.pushManager.getSubscription()) ?? null;
}

async function runningWorker(): Promise<ServiceWorkerRegistration> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('the service worker is not running')),
      WORKER_WAIT_MS,
    );
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

const registrationOf = (subscription: PushSubscription): PushRegistration => ({
  token: JSON.stringify(subscription),
  os: 'web',
});

export async function alertsState(): Promise<AlertsState> {
  if (Notification.permission === 'denied') return 'blocked';
  if (Notification.permission !== 'granted') return 'off';
  return (await currentSubscription()) ? 'on' : 'off';
}

/**
 * Asks for permission and subscribes. The reader learns of a grant before the registration,
 * which it would drop while the last answer it had was all off.
 */
export async function turnOn(
  onRegister: (registration: PushRegistration) => void,
  onPermissions: PermissionHandler,
): Promise<AlertsState> {
  let permission: NotificationPermission;
  try {
    permission = await Notification.requestPermission();
  } catch (error) {
    log.warn('Asking for notification permission failed', error);
    return alertsState();
  }
  if (permission === 'denied') return 'blocked';
  if (permission !== 'granted') return 'off';
  onPermissions?.(ALL_ON);
  try {
    const { pushManager } = await runningWorker();
    const subscription =
      (await pushManager.getSubscription()) ??
      (await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(Config.PUSH_PUBLIC_KEY),
      }));
    onRegister(registrationOf(subscription));
    return 'on';
  } catch (error) {
    log.warn('Subscribing to new-post alerts failed', error);
    return alertsState();
  }
}

/** Ends the subscription; switched off as in a phone's settings, the reader withdraws it. */
export async function turnOff(onPermissions: PermissionHandler): Promise<AlertsState> {
  try {
    await (await currentSubscription())?.unsubscribe();
  } catch (error) {
    log.warn('Ending the new-post alerts subscription failed', error);
  }
  onPermissions?.(ALL_OFF);
  return alertsState();
}

/** A subscription kept from an earlier visit is registered again, as a phone's token is at start. */
export async function registerKept(
  onRegister: (registration: PushRegistration) => void,
): Promise<void> {
  try {
    if (Notification.permission !== 'granted') return;
    const subscription = await currentSubscription();
    if (subscription) onRegister(registrationOf(subscription));
  } catch (error) {
    log.warn('Reading the new-post alerts subscription failed', error);
  }
}
