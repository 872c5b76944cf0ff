import { settings } from '@/config/settings';
import { log } from '@/lib/log';
import { isRecord } from '@/lib/records';

import type {
  AlertsState,
  CreatePushNotificationService,
  NotificationHandler,
  PushNotification,
  PushNotificationService,
  PushPermissions,
  ReaderAlerts,
  RegistrationHandler,
} from './push.types';

// The browser's push is Web Push: the reader turns new-post alerts on in the menu (never asked at
// load), the page subscribes through the service worker with the platform's key, and the
// subscription's JSON text is the registration's token. The worker shows each push and, on a click,
// hands its payload to this page, or to the tab it opens, which asks for it once it is built.
// Without the Push API, a service worker or a push key, the web registers nothing and reports
// every permission as off.
//
// A demo build (the one the browser journeys run) also offers `window.__kestrelmoorPush.deliver`,
// which hands a notification to the reader as if the platform had, and delivers one left in
// `window.__kestrelmoorLaunchNotification` before start-up as the tap that launched the app.

/** What the worker sends with a clicked notification's payload; the names are the worker's too. */
const CLICKED = 'kestrelmoor:notification-click';
/** What a tab asks the worker when it starts: was it opened for a notification? */
const LAUNCHED_FOR = 'kestrelmoor:launching-notification';
/** How long turning alerts on waits for the service worker to be running. */
const WORKER_WAIT_MS = 10_000;

const ALL_OFF: PushPermissions = { alert: false, badge: false, sound: false };
const ALL_ON: PushPermissions = { alert: true, badge: true, sound: true };

interface DemoPushHook {
  deliver(notification: PushNotification): void;
}

interface DemoWindow {
  __kestrelmoorPush?: DemoPushHook;
  __kestrelmoorLaunchNotification?: PushNotification;
}

function installDemoHook(onNotification: NotificationHandler): void {
  if (!settings.demo || typeof window === 'undefined') return;
  const demo = window as unknown as DemoWindow;
  demo.__kestrelmoorPush = { deliver: (notification) => onNotification(notification) };
  const launching = demo.__kestrelmoorLaunchNotification;
  if (launching) {
    delete demo.__kestrelmoorLaunchNotification;
    onNotification({ ...launching, userInteraction: true });
  }
}

function hasWorkers(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Web Push needs the Push API, notifications, a worker (only the exported build has one) and a key. */
function webPushAvailable(): boolean {
  return (
    !__DEV__ &&
    Boolean(settings.pushPublicKey) &&
    hasWorkers() &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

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

const registrationOf = (subscription: PushSubscription) => ({
  token: JSON.stringify(subscription),
  os: 'web',
});

async function alertsState(): Promise<AlertsState> {
  if (Notification.permission === 'denied') return 'blocked';
  if (Notification.permission !== 'granted') return 'off';
  return (await currentSubscription()) ? 'on' : 'off';
}

function readerAlerts(
  onRegister: RegistrationHandler,
  permissionHandler: () => ((permissions: PushPermissions) => void) | undefined,
): ReaderAlerts {
  return {
    state: alertsState,
    turnOn: async () => {
      let permission: NotificationPermission;
      try {
        permission = await Notification.requestPermission();
      } catch (error) {
        log.warn('Asking for notification permission failed', error);
        return alertsState();
      }
      if (permission === 'denied') return 'blocked';
      if (permission !== 'granted') return 'off';
      // The reader learns of the grant before the registration, which it would drop while the last
      // answer it had was all off.
      permissionHandler()?.(ALL_ON);
      try {
        const { pushManager } = await runningWorker();
        const subscription =
          (await pushManager.getSubscription()) ??
          (await pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: keyBytes(settings.pushPublicKey),
          }));
        onRegister(registrationOf(subscription));
        return 'on';
      } catch (error) {
        log.warn('Subscribing to new-post alerts failed', error);
        return alertsState();
      }
    },
    turnOff: async () => {
      try {
        await (await currentSubscription())?.unsubscribe();
      } catch (error) {
        log.warn('Ending the new-post alerts subscription failed', error);
      }
      // Switched off as on a phone's settings: the reader withdraws the registration.
      permissionHandler()?.(ALL_OFF);
      return alertsState();
    },
  };
}

/** The worker's clicked notifications, this tab's launching one among them, go to the reader. */
function listenToWorker(onNotification: NotificationHandler): void {
  if (!hasWorkers()) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data;
    if (!isRecord(message) || message.type !== CLICKED) return;
    onNotification({ data: isRecord(message.data) ? message.data : {}, userInteraction: true });
  });
  navigator.serviceWorker.controller?.postMessage({ type: LAUNCHED_FOR });
}

/** A subscription kept from an earlier visit is registered again, as a phone's token is at start. */
async function registerKept(onRegister: RegistrationHandler): Promise<void> {
  try {
    if (Notification.permission !== 'granted') return;
    const subscription = await currentSubscription();
    if (subscription) onRegister(registrationOf(subscription));
  } catch (error) {
    log.warn('Reading the new-post alerts subscription failed', error);
  }
}

export const createPushNotificationService = ((onRegister, onNotification) => {
  const available = webPushAvailable();
  let permissionHandler: ((permissions: PushPermissions) => void) | undefined;
  const service: PushNotificationService = {
    readerAlerts: available ? readerAlerts(onRegister, () => permissionHandler) : null,
    configure: (register, handler) => {
      installDemoHook(handler);
      listenToWorker(handler);
      if (available) void registerKept(register);
    },
    requestPermissions: async () => {
      if (!available) return undefined;
      const state = await service.readerAlerts?.turnOn();
      return state === 'on' ? ALL_ON : ALL_OFF;
    },
    checkPermissions: async (handler) => {
      permissionHandler = handler;
      let state: AlertsState = 'off';
      if (available) state = await alertsState().catch(() => 'off' as const);
      handler(state === 'on' ? ALL_ON : ALL_OFF);
    },
    cancelAll: () => {
      if (!available) return;
      void navigator.serviceWorker
        .getRegistration()
        .then((registration) => registration?.getNotifications())
        .then((shown) => shown?.forEach((notification) => notification.close()));
    },
  };
  service.configure(onRegister, onNotification);
  return service;
}) satisfies CreatePushNotificationService;
