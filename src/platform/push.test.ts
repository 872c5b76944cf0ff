/*
 * Checks both push services without a device: the phones' one against a faked expo-notifications,
 * the web's one loaded afresh with settings chosen by the test. Creating a service configures it
 * at once, so each test sets up its fakes first, creates the service, then looks at what the two
 * handlers were given. Listeners are taken from the fakes' recorded calls and fired by hand.
 * Registration follows two awaited requests, so a test of it has to wait before looking.
 */
import * as Notifications from 'expo-notifications';

import { createPushNotificationService } from './push';

// Jest lifts this call above the imports, so push.ts binds to the fakes as well. The null response
// means no launching tap unless a test supplies one.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addPushTokenListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  dismissAllNotificationsAsync: jest.fn(),
  cancelAllScheduledNotificationsAsync: jest.fn(),
}));

const mocked = jest.mocked(Notifications);

function notification(data: object) {
  return { request: { content: { data } } } as unknown as Notifications.Notification;
}

/**
 * Badge is off although `granted` is true, so an answer built from `granted` alone would differ
 * from one read from the iOS fields.
 */
const granted = {
  granted: true,
  ios: { allowsAlert: true, allowsBadge: false, allowsSound: true },
} as unknown as Notifications.NotificationPermissionsStatus;

/**
 * A zero timer fires after the pending promise callbacks, so with mocked answers the chain from
 * permission to token to `onRegister` has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Listeners are read below from the first recorded call, which would be an earlier test's if
  // calls were carried over.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  mocked.requestPermissionsAsync.mockResolvedValue(granted);
  mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'apns-token-1' });
});

afterEach(() => jest.restoreAllMocks());

it('hands the tap that launched the app over once, after configuring, as a tap', () => {
  const launching = notification({ msg: { type: 'newpost', id: 7 } });
  mocked.getLastNotificationResponse.mockReturnValueOnce({
    notification: launching,
    actionIdentifier: 'default',
  } as Notifications.NotificationResponse);
  const onNotification = jest.fn();
  createPushNotificationService(jest.fn(), onNotification);
  // Matched loosely because the record also carries a `finish` function; the outer array still
  // demands exactly one call.
  expect(onNotification.mock.calls).toEqual([
    [expect.objectContaining({ data: { msg: { type: 'newpost', id: 7 } }, userInteraction: true })],
  ]);
  expect(mocked.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
});

it('marks a notification received while open as untapped, and a tapped one as tapped', () => {
  const onNotification = jest.fn();
  createPushNotificationService(jest.fn(), onNotification);
  const [[received]] = mocked.addNotificationReceivedListener.mock.calls;
  const [[tapped]] = mocked.addNotificationResponseReceivedListener.mock.calls;
  received(notification({ msg: 'a' }));
  tapped({ notification: notification({ msg: 'b' }) } as Notifications.NotificationResponse);
  expect(onNotification.mock.calls.map(([n]) => [n.data, n.userInteraction])).toEqual([
    [{ msg: 'a' }, false],
    [{ msg: 'b' }, true],
  ]);
});

it('asks for alert, badge and sound, then registers the device token with the platform name', async () => {
  const onRegister = jest.fn();
  createPushNotificationService(onRegister, jest.fn());
  await flush();
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  // The token listener is a fake that never fires, so this single registration comes from the
  // token request made after permission.
  expect(onRegister.mock.calls).toEqual([[{ token: 'apns-token-1', os: 'ios' }]]);
});

it("hands the platform's permissions to the handler", async () => {
  mocked.getPermissionsAsync.mockResolvedValue(granted);
  const service = createPushNotificationService(jest.fn(), jest.fn());
  const handler = jest.fn();
  await service.checkPermissions(handler);
  expect(handler.mock.calls).toEqual([[{ alert: true, badge: false, sound: true }]]);
});

it('completes with nothing, and logs, when asking for permission fails', async () => {
  // Rejects the request made at creation as well as the explicit one below; both are caught and
  // logged.
  mocked.requestPermissionsAsync.mockRejectedValue(new Error('denied by policy'));
  const service = createPushNotificationService(jest.fn(), jest.fn());
  await expect(service.requestPermissions()).resolves.toBeUndefined();
  expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('denied by policy'));
});

describe('the web stand-in', () => {
  type DemoWindow = { __kestrelmoorPush?: { deliver(n: object): void } } & Record<string, unknown>;
  const demoWindow = window as unknown as DemoWindow;

  // `doMock` is not lifted, so it can use `demo`; the registry is reset first, or a module loaded
  // earlier would keep its old settings.
  function loadWeb(demo: boolean) {
    jest.resetModules();
    jest.doMock('@/config/settings', () => ({ settings: { demo } }));
    return jest.requireActual<typeof import('./push.web')>('./push.web');
  }

  afterEach(() => {
    delete demoWindow.__kestrelmoorPush;
    delete demoWindow.__kestrelmoorLaunchNotification;
    jest.dontMock('@/config/settings');
  });

  it('registers nothing and reports every permission off', async () => {
    const onRegister = jest.fn();
    const service = loadWeb(false).createPushNotificationService(onRegister, jest.fn());
    const handler = jest.fn();
    await service.checkPermissions(handler);
    expect(handler).toHaveBeenCalledWith({ alert: false, badge: false, sound: false });
    await expect(service.requestPermissions()).resolves.toBeUndefined();
    // Gives a late registration the chance to show itself before its absence is checked.
    await flush();
    expect(onRegister).not.toHaveBeenCalled();
    expect(service.readerAlerts).toBeNull();
    expect(demoWindow.__kestrelmoorPush).toBeUndefined();
  });

  it('lets a demo build be handed notifications, the launching one once and as a tap', async () => {
    // Goes in as untapped and is expected out as tapped, while the later one keeps its false.
    demoWindow.__kestrelmoorLaunchNotification = {
      data: { msg: 'launch' },
      userInteraction: false,
    };
    const onNotification = jest.fn();
    loadWeb(true).createPushNotificationService(jest.fn(), onNotification);
    // The browser's side is fetched once the service is made.
    await flush();
    demoWindow.__kestrelmoorPush?.deliver({ data: { msg: 'later' }, userInteraction: false });
    expect(onNotification.mock.calls).toEqual([
      [{ data: { msg: 'launch' }, userInteraction: true }],
      [{ data: { msg: 'later' }, userInteraction: false }],
    ]);
    expect(demoWindow.__kestrelmoorLaunchNotification).toBeUndefined();
  });
});
