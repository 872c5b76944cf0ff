/** What the push service reports once the device is registered with it. */
export interface PushRegistration {
  token: string;
  os: string;
}

/** The no-data result that ends the platform's handling of a notification on iOS. */
export const NO_NEW_DATA = 'noData';
export type FetchResult = typeof NO_NEW_DATA;

/** One notification as the reader's handler gets it. */
export interface PushNotification {
  /** The server's payload; the app reads `msg` in it. */
  data: Record<string, unknown>;
  /** The user opened the notification by tapping it. */
  userInteraction: boolean;
  /** Ends the platform's handling of the notification (iOS). */
  finish?: (result: FetchResult) => void;
}

/** The three permissions the app asks for. */
export interface PushPermissions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type RegistrationHandler = (registration: PushRegistration) => void;
export type NotificationHandler = (notification: PushNotification) => void;

export interface PushNotificationService {
  configure(onRegister: RegistrationHandler, onNotification: NotificationHandler): void;
  /** Asks the user; completes with what was granted, or with nothing when the request failed. */
  requestPermissions(): Promise<PushPermissions | undefined>;
  /** Hands the platform's current permissions to `handler` once they are known. */
  checkPermissions(handler: (permissions: PushPermissions) => void): Promise<void>;
  /** Removes the app's notifications, shown or scheduled. */
  cancelAll(): void;
}

/** Builds the service and configures the platform with the two handlers at once. */
export type CreatePushNotificationService = (
  onRegister: RegistrationHandler,
  onNotification: NotificationHandler,
) => PushNotificationService;
