import { settings } from '@/config/settings';
import { isRecord } from '@/lib/records';

import type { NotificationHandler, PushNotification } from './push.types';

// The web build's clicked notifications, heard from the start: the worker hands a click's payload
// to this page, or to the tab it opens, which asks for it as it starts. Kept out of the push
// service's lazily fetched part (pushSubscription.ts), which waits for the first post.
//
// A demo build (the one the browser journeys run) also offers `window.__kestrelmoorPush.deliver`,
// which hands a notification to the reader as if the platform had, and delivers one left in
// `window.__kestrelmoorLaunchNotification` before start-up as the tap that launched the app.

/** What the worker sends with a clicked notification's payload; the names are the worker's too. */
const CLICKED = 'kestrelmoor:notification-click';
/** What a tab asks the worker when it starts: was it opened for a notification? */
const LAUNCHED_FOR = 'kestrelmoor:launching-notification';

interface DemoWindow {
  __kestrelmoorPush?: { deliver(notification: PushNotification): void };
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

/** The worker's clicked notifications, this tab's launching one among them, go to the reader. */
export function listenForClicks(onNotification: NotificationHandler): void {
  installDemoHook(onNotification);
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data;
    if (!isRecord(message) || message.type !== CLICKED) return;
    onNotification({ data: isRecord(message.data) ? message.data : {}, userInteraction: true });
  });
  navigator.serviceWorker.controller?.postMessage({ type: LAUNCHED_FOR });
}
