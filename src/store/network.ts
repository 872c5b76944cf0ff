import NetInfo from '@react-native-community/netinfo';

export type NetworkCallback = (online: boolean) => void;

/**
 * Reports the network status to the queue. Until the platform first answers, the device counts as
 * online: the first feed request of a start goes out at once instead of failing on a status that
 * is merely unknown yet, and if the device really is offline that request ends in its rollback
 * after the retries. A status the platform cannot tell (null) also counts as online.
 */
export function detectNetwork(callback: NetworkCallback): void {
  // Only the connection counts, so the library's own reachability probe (a request to the site's
  // root at start and each minute in the browser) is never sent.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  callback(true);
  NetInfo.addEventListener((state) => callback(state.isConnected !== false));
}
