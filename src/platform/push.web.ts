import { settings } from '@/config/settings';

import type {
  CreatePushNotificationService,
  NotificationHandler,
  PushNotification,
  PushNotificationService,
} from './push.types';

// A browser has no FCM or APNs registration the platform could use, so the web build registers
// nothing, reports every permission as off and shows nothing; leaving the native library out also
// keeps it out of the web bundle.
//
// A demo build (the one the browser journeys run) also offers `window.__kestrelmoorPush.deliver`,
// which hands a notification to the reader as if the platform had, and delivers one left in
// `window.__kestrelmoorLaunchNotification` before start-up as the tap that launched the app.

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

export const createPushNotificationService = ((onRegister, onNotification) => {
  const service: PushNotificationService = {
    configure: (_onRegister, handler) => installDemoHook(handler),
    requestPermissions: async () => undefined,
    checkPermissions: async (handler) => handler({ alert: false, badge: false, sound: false }),
    cancelAll: () => {},
  };
  service.configure(onRegister, onNotification);
  return service;
}) satisfies CreatePushNotificationService;
