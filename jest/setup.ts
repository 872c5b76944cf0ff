import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

type NodeFetch = Pick<typeof globalThis, 'fetch' | 'Headers' | 'Request' | 'Response'>;
const real = (globalThis as { __nodeFetch?: NodeFetch }).__nodeFetch;
if (real) Object.assign(globalThis, real);

// The persistence layer waits on getAllKeys' callback, which the stock mock never calls.
const getAllKeys = mockAsyncStorage.getAllKeys;
mockAsyncStorage.getAllKeys = jest.fn(
  async (callback?: (error: null, keys: readonly string[]) => void) => {
    const keys = await getAllKeys();
    callback?.(null, keys);
    return keys;
  },
);

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The native network module does not exist under test; stores in tests report their own status.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The sign-in library reaches for its native module as soon as it is imported.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn() },
}));

// Like Google's, the Facebook SDK reaches for its native module as soon as it is imported.
jest.mock('react-native-fbsdk-next', () => ({
  AccessToken: { getCurrentAccessToken: jest.fn() },
  LoginManager: { logOut: jest.fn(), logInWithPermissions: jest.fn() },
}));

// The web view reaches for its native module as soon as it is imported: a plain view takes its
// place, keeping the props it was given.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: object) => jest.requireActual('react').createElement(View, props);
  return { WebView };
});

// The zoom view's animation runtime is native; its own test stand-in takes its place.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
