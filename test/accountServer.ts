// The demo platform for a file of account-screen tests. The screens are loaded only once the
// server is up, so that the app's configuration takes its address; importing this module loads
// nothing of the app.
import { Alert } from 'react-native';

import { startTestServer, type TestServer } from '../server/testing';
import { routeTreeParts } from './lazyParts';
import { received, type SeenRequest } from './serverHarness';

type Screens = typeof import('./accountScreens');

export function accountScreensWithServer() {
  const harness = {} as { server: TestServer; tree: Screens };
  let alert: jest.SpiedFunction<typeof Alert.alert>;

  beforeAll(async () => {
    harness.server = await startTestServer();
    process.env.EXPO_PUBLIC_API_URL = harness.server.apiUrl;
    // The stack navigator warns once about a deprecated React Native API as it loads.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    harness.tree = jest.requireActual<Screens>('./accountScreens');
    warn.mockRestore();
    await Promise.all(routeTreeParts.map((load) => load()));
  }, 60_000);
  afterAll(() => harness.server?.stop());

  beforeEach(async () => {
    // The diagnostic log is kept quiet, from before the first request a test may wait on.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'info').mockImplementation(() => {});
    await harness.server.admin.clearFaults();
    await harness.server.admin.clearRequests();
    harness.tree.http.clearAuthorization();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  return Object.assign(harness, {
    /** The alerts shown, as "title: message". */
    alerts: () => alert.mock.calls.map(([title, message]) => `${title}: ${message}`),
    /** What the server received at this API path since the test began. */
    async requestsTo(path: string): Promise<SeenRequest[]> {
      return (await received(harness.server)).filter((request) => request.path === path);
    },
    /** Makes every request under this API path fail as a dropped connection. */
    dropRequestsTo(path: string) {
      return harness.server.admin.setFaults({
        pathPrefix: `/api/v1${path}`,
        failRate: 1,
        failStatus: 'drop',
      });
    },
  });
}

let accounts = 0;

export const ACCOUNT_PASSWORD = 'their-own-pass-1';

/** A fresh e-mail address, unknown to the server. */
export function freshEmail(kind: string): string {
  accounts += 1;
  return `${kind}-${Date.now()}-${accounts}@example.test`;
}

/** A fresh e-mail/password account, as a reader made it earlier by signing up. */
export async function existingAccount(server: TestServer): Promise<string> {
  const email = freshEmail('existing');
  const reply = await fetch(`${server.apiUrl}/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Sam',
      lastName: 'Reader',
      email,
      password: ACCOUNT_PASSWORD,
    }),
  });
  if (reply.status !== 200) throw new Error(`Sign-up of ${email} failed: ${reply.status}`);
  await server.admin.clearRequests();
  return email;
}
