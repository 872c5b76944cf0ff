import 'react-native-gesture-handler/jestSetup';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

import { NavigationService } from '@/navigation/NavigationService';

import { animationsAtRest, countFrames, framesAskedSoFar } from './animations';
import { installConsole } from './console';

// Testing Library's one-second wait is a speed test in disguise on a busy machine (a lazily loaded
// overlay, a server reply): a wait fails only when what it waits for has hung.
configure({ asyncUtilTimeout: 15_000 });

type NodeFetch = Pick<typeof globalThis, 'fetch' | 'Headers' | 'Request' | 'Response'>;
const real = (globalThis as { __nodeFetch?: NodeFetch }).__nodeFetch;
if (real) Object.assign(globalThis, real);

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The phones' saved state runs its SQL on a real SQLite: better-sqlite3 in memory.
jest.mock('expo-sqlite', () => jest.requireActual('./expoSqlite'));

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

// The file system is the machine's own, in a folder of the test run's (fileSystem.ts).
jest.mock('expo-file-system', () => jest.requireActual('./fileSystem'));

// The zoom view's animation runtime is native; its own test stand-in takes its place.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);

// A test that fails or times out can leave its code running. While that code is inside act(), React
// holds back every render of the next test, whose trees then never mount; so its work is let finish
// before the tree is torn down and the next test begins. A scope that stays open is the test's fault.
// These hooks come before Testing Library's teardown, which a test file's import of it registers; so
// the set-up does not import it.
const LEFTOVER_WORK_MS = 20_000;
afterEach(async () => {
  const react = jest.requireActual<{
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown };
  }>('react');
  const internals = react.__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  const deadline = Date.now() + LEFTOVER_WORK_MS;
  while (internals.actQueue !== null) {
    if (Date.now() > deadline) throw new Error('The test left an act() scope open');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}, LEFTOVER_WORK_MS + 5_000);

// What a test set moving comes to rest before its tree is torn down, so that no frame redraws it
// outside act() once the test has ended. Under fake timers the test owns the clock.
let framesBefore = 0;
beforeEach(() => {
  countFrames();
  framesBefore = framesAskedSoFar();
});
afterEach(async () => {
  const fakeClock = 'clock' in setTimeout || jest.isMockFunction(setTimeout);
  if (!fakeClock && framesAskedSoFar() > framesBefore) await animationsAtRest();
}, 10_000);

// A navigator of an unmounted tree must not take the next test's requests.
afterEach(() => NavigationService.setTopLevelNavigator(null));

// React Navigation's stack reads React Native's deprecated InteractionManager as it loads, which
// warns once per module registry; the app cannot act on that, so the warning is spent here.
const warn = console.warn;
console.warn = () => {};
void jest.requireActual<typeof import('react-native')>('react-native').InteractionManager;
console.warn = warn;

installConsole();
