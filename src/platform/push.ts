import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { log } from '@/lib/log';
import { isRecord } from '@/lib/records';

import type {
  CreatePushNotificationService,
  NotificationHandler,
  PushNotification,
  PushNotificationService,
  PushPermissions,
  RegistrationHandler,
} from './push.types';

// Push over FCM (Android) and APNs (iOS) through expo-notifications. The FCM sender id comes with
// the app's Firebase configuration at build time; it cannot be chosen at run time.

function payloadOf(notification: Notifications.Notification): Record<string, unknown> {
  const data: unknown = notification.request.content.data;
  return isRecord(data) ? data : {};
}

function toRecord(
  notification: Notifications.Notification,
  userInteraction: boolean,
): PushNotification {
  return {
    data: payloadOf(notification),
    userInteraction,
    // expo-notifications completes the system's handling itself; there is nothing left to end.
    finish: () => {},
  };
}

/**
 * iOS reports each kind separately, and a value other than true, such as null, counts as off.
 * Elsewhere the single `granted` answer stands for all three.
 */
function permissionsOf(status: Notifications.NotificationPermissionsStatus): PushPermissions {
  if (Platform.OS === 'ios' && status.ios) {
    return {
      alert: status.ios.allowsAlert === true,
      badge: status.ios.allowsBadge === true,
      sound: status.ios.allowsSound === true,
    };
  }
  return { alert: status.granted, badge: status.granted, sound: status.granted };
}

const PERMISSIONS_REQUEST: Notifications.NotificationPermissionsRequest = {
  ios: { allowAlert: true, allowBadge: true, allowSound: true },
};

async function requestPermissions(): Promise<PushPermissions | undefined> {
  try {
    return permissionsOf(await Notifications.requestPermissionsAsync(PERMISSIONS_REQUEST));
  } catch (error) {
    log.warn('Asking for notification permission failed', error);
    return undefined;
  }
}

/**
 * Runs whatever the user answered to the permission request, so a token may be registered while
 * alerts are off. A token whose data is not a string is dropped without a call.
 */
async function register(onRegister: RegistrationHandler): Promise<void> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data === 'string') onRegister({ token: token.data, os: Platform.OS });
  } catch (error) {
    log.warn('Getting the device push token failed', error);
  }
}

function configure(onRegister: RegistrationHandler, onNotification: NotificationHandler): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  // The platform may replace the token while the app runs, so `onRegister` can be called more than
  // once and must accept a new token for the same device.
  Notifications.addPushTokenListener((token) => {
    if (typeof token.data === 'string') onRegister({ token: token.data, os: Platform.OS });
  });
  Notifications.addNotificationReceivedListener((notification) =>
    onNotification(toRecord(notification, false)),
  );
  Notifications.addNotificationResponseReceivedListener((response) =>
    onNotification(toRecord(response.notification, true)),
  );
  // The tap that launched the app, handed over once now that the handlers are in place.
  const launching = Notifications.getLastNotificationResponse();
  if (launching) {
    // Cleared before the handover, so configuring again does not deliver the same tap twice.
    Notifications.clearLastNotificationResponse();
    onNotification(toRecord(launching.notification, true));
  }
  // Not awaited, so `configure` returns while the permission prompt may still be open.
  // `requestPermissions` turns a failure into undefined, so the token step follows in that case
  // too.
  void requestPermissions().then(() => register(onRegister));
}

export const createPushNotificationService = ((onRegister, onNotification) => {
  const service: PushNotificationService = {
    // The phones ask at start, as configured, and are switched off in the system's settings.
    readerAlerts: null,
    configure,
    requestPermissions,
    checkPermissions: async (handler) => {
      handler(permissionsOf(await Notifications.getPermissionsAsync()));
    },
    cancelAll: () => {
      void Notifications.dismissAllNotificationsAsync();
      void Notifications.cancelAllScheduledNotificationsAsync();
    },
  };
  service.configure(onRegister, onNotification);
  return service;
}) satisfies CreatePushNotificationService;
