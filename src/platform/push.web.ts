import { settings } from '@/config/settings';
import { afterFirstPost } from '@/lib/afterFirstPost';

import { listenForClicks } from './notificationClicks';
import type {
  CreatePushNotificationService,
  PushNotificationService,
  PushPermissions,
  ReaderAlerts,
} from './push.types';

// The browser's push is Web Push, which the reader turns on in the menu (never asked at load);
// its working is fetched once the first post is on screen (pushSubscription.ts), so that it
// stands in nothing's way and the page stays small. Without the Push API, a service worker or a push key, the web registers nothing and
// reports every permission as off. The worker's clicked notifications reach the reader either way.

const ALL_OFF: PushPermissions = { alert: false, badge: false, sound: false };
const ALL_ON: PushPermissions = { alert: true, badge: true, sound: true };

const webPush = () => import('./pushSubscription');

/** Web Push needs the Push API, notifications, a worker (only the exported build has one) and a key. */
function webPushAvailable(): boolean {
  return (
    !__DEV__ &&
    Boolean(settings.pushPublicKey) &&
    typeof window !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

export const createPushNotificationService = ((onRegister, onNotification) => {
  const available = webPushAvailable();
  let onPermissions: ((permissions: PushPermissions) => void) | undefined;
  const readerAlerts: ReaderAlerts = {
    state: async () => (await webPush()).alertsState(),
    turnOn: async () => (await webPush()).turnOn(onRegister, onPermissions),
    turnOff: async () => (await webPush()).turnOff(onPermissions),
  };
  const service: PushNotificationService = {
    readerAlerts: available ? readerAlerts : null,
    configure: (register, handler) => {
      listenForClicks(handler);
      // A subscription kept from an earlier visit is registered again, as a phone's token is.
      if (available)
        afterFirstPost(() => void webPush().then((module) => module.registerKept(register)));
    },
    // Asked only when the reader turns alerts on, through `readerAlerts`.
    requestPermissions: async () => undefined,
    checkPermissions: async (handler) => {
      onPermissions = handler;
      if (!available) return handler(ALL_OFF);
      // Read with the subscription's code, which waits for the first post.
      afterFirstPost(async () => {
        const on = (await readerAlerts.state().catch(() => 'off')) === 'on';
        handler(on ? ALL_ON : ALL_OFF);
      });
    },
    // The worker's notifications are the browser's to clear, as the reader's clicks do.
    cancelAll: () => {},
  };
  service.configure(onRegister, onNotification);
  return service;
}) satisfies CreatePushNotificationService;
