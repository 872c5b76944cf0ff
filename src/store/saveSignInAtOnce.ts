import type { PersistStorage } from './persistence';
import type { AuthState } from './state';

interface WatchedStore {
  getState: () => { auth: AuthState; data: { rehydrated: boolean } };
  subscribe: (listener: () => void) => () => void;
}

/**
 * Saves are gathered for a while, but a sign-in or sign-out is saved as it happens: the token
 * goes to secure storage, whose write cannot be hurried as the page goes.
 */
export function saveSignInAtOnce(store: WatchedStore, storage: PersistStorage, key: string): void {
  let token = store.getState().auth.token;
  store.subscribe(() => {
    const { auth, data } = store.getState();
    if (auth.token === token) return;
    token = auth.token;
    if (data.rehydrated) void storage.setItem(key, auth);
  });
}
