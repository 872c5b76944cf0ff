/*
 * Runs the browser token flow against a fake of Google's OAuth 2 client, with script loading and
 * the e-mail lookup passed in as stubs. The fake records what the flow asks for and lets a test
 * answer through either of the two callbacks. The cases cover a token, the answers that count as a
 * cancel, those that count as failures, and a script that does not load.
 */
import { type GoogleOauth2, googleTokenFlow, type TokenClientConfig } from './googleTokenFlow';

/** Google's OAuth 2 client as the page sees it, answering the popup as the test says. */
function fakeOauth2(answer: (config: TokenClientConfig) => void) {
  const configs: TokenClientConfig[] = [];
  const prompts: (string | undefined)[] = [];
  const oauth2: GoogleOauth2 = {
    initTokenClient(config) {
      configs.push(config);
      return {
        requestAccessToken(overrides) {
          prompts.push(overrides?.prompt);
          // Answers from a timer, so the callback fires after `requestAccessToken` has returned,
          // as it would with a popup waiting for a person.
          setTimeout(() => answer(config), 0);
        },
      };
    },
  };
  return { oauth2, configs, prompts };
}

function flowWith(answer: (config: TokenClientConfig) => void) {
  const fake = fakeOauth2(answer);
  const fetchEmail = jest.fn(async (token: string) => `owner-of-${token}@example.test`);
  const flow = googleTokenFlow({
    clientId: 'web-client.apps.googleusercontent.com',
    loadOauth2: async () => fake.oauth2,
    fetchEmail,
  });
  return { flow, fetchEmail, ...fake };
}

it('asks for a token for the web client and the e-mail scope, choosing the account each time', async () => {
  const { flow, configs, prompts, fetchEmail } = flowWith((config) =>
    config.callback({ access_token: 'ya29.token' }),
  );
  await expect(flow.signIn()).resolves.toEqual({
    cancelled: false,
    email: 'owner-of-ya29.token@example.test',
    token: 'ya29.token',
  });
  expect(configs[0]).toMatchObject({
    client_id: 'web-client.apps.googleusercontent.com',
    scope: 'openid email',
  });
  expect(prompts).toEqual(['select_account']);
  expect(fetchEmail).toHaveBeenCalledWith('ya29.token');
});

// The two cancels arrive by different callbacks: a closed popup as the `type` of an
// `error_callback`, a refusal as the `error` of a normal response. No token exists in either case,
// so the e-mail lookup must not run.
it.each([
  [
    'closes the popup',
    (config: TokenClientConfig) => config.error_callback?.({ type: 'popup_closed' }),
  ],
  ['refuses consent', (config: TokenClientConfig) => config.callback({ error: 'access_denied' })],
])('counts it as cancelled when the reader %s', async (_case, answer) => {
  const { flow, fetchEmail } = flowWith(answer);
  await expect(flow.signIn()).resolves.toEqual({ cancelled: true });
  expect(fetchEmail).not.toHaveBeenCalled();
});

// Neither 'popup_failed_to_open' nor 'invalid_client' is in the flow's set of cancel codes, so
// both reject. An empty response has no token and no error, and must reject too rather than leave
// the sign-in pending.
it.each([
  [
    'the popup cannot open',
    (config: TokenClientConfig) => config.error_callback?.({ type: 'popup_failed_to_open' }),
  ],
  [
    'Google answers with an error',
    (config: TokenClientConfig) => config.callback({ error: 'invalid_client' }),
  ],
  ['Google answers without a token', (config: TokenClientConfig) => config.callback({})],
])('fails when %s', async (_case, answer) => {
  const { flow } = flowWith(answer);
  await expect(flow.signIn()).rejects.toThrow();
});

it("fails the availability check where Google's script cannot be loaded", async () => {
  const flow = googleTokenFlow({
    clientId: 'web-client.apps.googleusercontent.com',
    loadOauth2: () => Promise.reject(new Error('blocked')),
    fetchEmail: jest.fn(),
  });
  await expect(flow.checkAvailability()).rejects.toThrow('blocked');
});
