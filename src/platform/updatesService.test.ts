/*
 * Drives the update service with a fake updates library and a fake app state. A test first awaits
 * `syncOnNextResume`, then plays a list of app states through `go` and counts the reloads. Log
 * messages are collected in `lines`, without the error passed beside them.
 */
import { createUpdateService, type NativeUpdates } from './updatesService';

/**
 * `updateReady` answers both the check and the fetch, so false ends the sync at the check.
 */
function fakeDevice({ enabled = true, updateReady = true } = {}) {
  const listeners = new Set<(state: string) => void>();
  const native = {
    isEnabled: enabled,
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: updateReady })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: updateReady })),
    reloadAsync: jest.fn(async () => {}),
  } satisfies NativeUpdates;
  const lines: string[] = [];
  const service = createUpdateService({
    native,
    appState: {
      addEventListener: (_type, listener) => {
        listeners.add(listener);
        // Removal has to work here: the service unsubscribes at its first return to the
        // foreground, which is why two returns still give one reload.
        return { remove: () => listeners.delete(listener) };
      },
    },
    offReason: () => 'no update address is set (EXPO_PUBLIC_UPDATES_URL)',
    log: (message) => lines.push(message),
  });
  const go = (states: string[]) => states.forEach((state) => listeners.forEach((l) => l(state)));
  return { native, service, go, lines };
}

describe('installing a content update on the next resume', () => {
  // In "iOS back through inactive", `background` sets the flag, the following `inactive` leaves it
  // set, and `active` then reports a return: one reload. In the prompt row `background` never
  // occurs, so `active` is ignored.
  it.each([
    ['a prompt or sheet over the app', ['inactive', 'active'], 0],
    ['Android to the background and back', ['background', 'active'], 1],
    ['iOS to the background and back', ['inactive', 'background', 'active'], 1],
    ['iOS back through inactive', ['inactive', 'background', 'inactive', 'active'], 1],
    ['two returns', ['background', 'active', 'background', 'active'], 1],
    ['still in the background', ['inactive', 'background'], 0],
  ])('%s (active → %j) reloads %i times', async (_name, states, reloads) => {
    const device = fakeDevice();
    // The listener is added after the check and the fetch have finished; states played before this
    // await completes would reach nobody.
    await device.service.syncOnNextResume();
    expect(device.native.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    device.go(states);
    expect(device.native.reloadAsync).toHaveBeenCalledTimes(reloads);
  });

  it('never reloads without a new package', async () => {
    const device = fakeDevice({ updateReady: false });
    await device.service.syncOnNextResume();
    device.go(['background', 'active']);
    expect(device.native.reloadAsync).not.toHaveBeenCalled();
  });

  it('checks nothing while updates are off, and says why once', async () => {
    // The second call must stay silent, because the service remembers that it has given the
    // reason.
    const device = fakeDevice({ enabled: false });
    await device.service.syncOnNextResume();
    await device.service.syncOnNextResume();
    device.go(['background', 'active']);
    expect(device.native.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(device.native.reloadAsync).not.toHaveBeenCalled();
    expect(device.lines).toEqual([
      'Content updates are off: no update address is set (EXPO_PUBLIC_UPDATES_URL)',
    ]);
  });

  it('logs a failed check and goes on without an update', async () => {
    const device = fakeDevice();
    // The rejection ends the sync before it subscribes, so the later return to the foreground
    // finds no listener.
    device.native.checkForUpdateAsync.mockRejectedValueOnce(new Error('offline'));
    await expect(device.service.syncOnNextResume()).resolves.toBeUndefined();
    device.go(['background', 'active']);
    expect(device.native.reloadAsync).not.toHaveBeenCalled();
    expect(device.lines).toEqual(['No content update installed']);
  });
});
