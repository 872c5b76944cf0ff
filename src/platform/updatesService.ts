import type { UpdateService } from './updates.types';

/** The parts of expo-updates the service uses. */
export interface NativeUpdates {
  readonly isEnabled: boolean;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean }>;
  reloadAsync(): Promise<void>;
}

/** The parts of React Native's AppState the service uses. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export interface UpdateServiceDeps {
  native: NativeUpdates;
  appState: AppStateSource;
  /** Why updates are off in this run, for the log line that says so. */
  offReason(): string;
  log(message: string, failure?: unknown): void;
}

/**
 * Tells a return to the foreground from the app's other state changes. Only a stay in the
 * background counts: iOS also passes through "inactive" for a permission prompt, the Google
 * sign-in sheet, the control centre or the app switcher, and reloading then would throw away the
 * open screen and a pending sign-in.
 */
export function foregroundReturns(): (next: string) => boolean {
  let inBackground = false;
  return (next) => {
    if (next === 'background') inBackground = true;
    if (next !== 'active' || !inBackground) return false;
    inBackground = false;
    return true;
  };
}

export function createUpdateService({
  native,
  appState,
  offReason,
  log,
}: UpdateServiceDeps): UpdateService {
  let offReported = false;
  return {
    async syncOnNextResume() {
      if (!native.isEnabled) {
        if (!offReported) log(`Content updates are off: ${offReason()}`);
        offReported = true;
        return;
      }
      try {
        const check = await native.checkForUpdateAsync();
        if (!check.isAvailable) return;
        const fetched = await native.fetchUpdateAsync();
        if (!fetched.isNew) return;
      } catch (error) {
        log('No content update installed', error);
        return;
      }
      // The running content stays until the app has been in the background and comes back.
      const returned = foregroundReturns();
      const subscription = appState.addEventListener('change', (next) => {
        if (!returned(next)) return;
        subscription.remove();
        native.reloadAsync().catch((error: unknown) => log('Content update reload failed', error));
      });
    },
  };
}
