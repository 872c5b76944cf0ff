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

/** Where the reader's own choice of alerts stands: blocked is the browser's refusal. */
export type AlertsState = 'on' | 'off' | 'blocked';

/**
 * Alerts that the reader turns on and off in the app (the web), rather than being asked at start.
 * Turning them on asks for permission; a grant goes to the permission handler given to
 * `checkPermissions`, then the new registration to the registration handler.
 */
export interface ReaderAlerts {
  state(): Promise<AlertsState>;
  turnOn(): Promise<AlertsState>;
  /** Ends the subscription; the reader withdraws the registration from the server. */
  turnOff(): Promise<AlertsState>;
}

export interface PushNotificationService {
  /** Present only where the reader turns alerts on and off in the app. */
  readerAlerts: ReaderAlerts | null;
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
