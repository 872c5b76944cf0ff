import type { FacebookLoginService } from './facebookLogin.types';
import type { GoogleSignInService } from './googleSignIn.types';

// The browser twins, loaded as a demo build or as any other build would load them.
function loadWebTwins(demo: boolean, webClientId?: string) {
  const saved = { ...process.env };
  process.env.EXPO_PUBLIC_DEMO = demo ? '1' : '';
  process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = webClientId ?? '';
  let twins: {
    google: GoogleSignInService;
    facebook: FacebookLoginService;
    isReal: (id: string) => boolean;
  };
  // A separate module registry makes both modules evaluate again under the variables set above; a
  // cached copy would keep the flags of an earlier load. The callback runs synchronously, so
  // `twins` is filled before the environment is restored and returned.
  jest.isolateModules(() => {
    const google = jest.requireActual<typeof import('./googleSignIn.web')>('./googleSignIn.web');
    const facebook =
      jest.requireActual<typeof import('./facebookLogin.web')>('./facebookLogin.web');
    twins = {
      google: google.googleSignIn,
      facebook: facebook.facebookLogin,
      isReal: google.isRealWebClientId,
    };
  });
  process.env = saved;
  return twins!;
}

let prompt: jest.Mock;
beforeEach(() => {
  // A new mock for each test keeps one test's calls and queued answers out of the next, which the
  // `calls[0]` and `not.toHaveBeenCalled` checks rely on.
  prompt = jest.fn();
  Object.assign(window, { prompt });
});

describe('a demo build', () => {
  it('signs in with Google through the development stand-in', async () => {
    const { google } = loadWebTwins(true);
    expect(google.development).toBe(true);
    // Two answers are queued: the first sign-in gets the address, the second gets null, which is
    // what a dismissed prompt returns and must come back as cancelled.
    prompt.mockReturnValueOnce('ada@example.test').mockReturnValueOnce(null);
    await google.checkAvailability();
    await expect(google.signIn()).resolves.toEqual({
      cancelled: false,
      email: 'ada@example.test',
      token: 'demo-google:ada@example.test',
    });
    expect(prompt.mock.calls[0][0]).toMatch(/^Development sign-in/);
    await expect(google.signIn()).resolves.toEqual({ cancelled: true });
  });

  it('logs in with Facebook through the stand-in, whose token logging out removes', async () => {
    const { facebook } = loadWebTwins(true);
    expect(facebook.development).toBe(true);
    prompt.mockReturnValueOnce('ada@example.test');
    // No token exists before the login, so the one read afterwards must come from it.
    await expect(facebook.currentAccessToken()).resolves.toBeNull();
    await expect(facebook.logIn(['public_profile', 'email'])).resolves.toEqual({
      cancelled: false,
    });
    await expect(facebook.currentAccessToken()).resolves.toBe('demo-facebook:ada@example.test');
    facebook.logOut();
    await expect(facebook.currentAccessToken()).resolves.toBeNull();
  });
});

describe('any other build', () => {
  it('never shows the stand-in, and fails Google sign-in without a real web client id', async () => {
    const { google, facebook } = loadWebTwins(false);
    expect([google.development, facebook.development]).toEqual([false, false]);
    await expect(google.checkAvailability()).rejects.toThrow();
    await expect(facebook.logIn(['email'])).rejects.toThrow();
    expect(prompt).not.toHaveBeenCalled();
  });

  // The first two ids share the same suffix, so the suffix alone cannot make an id count as real.
  it.each([
    ['the demo default', 'demo-web.apps.googleusercontent.com', false],
    ['an id Google issued', '1234-abc.apps.googleusercontent.com', true],
    ['something else', 'not-a-client-id', false],
  ])('counts %s as a web client id: %s', (_case, id, real) => {
    expect(loadWebTwins(false).isReal(id)).toBe(real);
  });
});
