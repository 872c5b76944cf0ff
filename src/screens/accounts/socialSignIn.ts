import type { FacebookLoginService } from '@/platform/facebookLogin.types';
import type { GoogleSignInService } from '@/platform/googleSignIn.types';

/** What a provider's own sign-in ended with, before the server is asked. */
export type SocialCredential =
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'ready'; token: string; email?: string };

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

export function mergePromptDescription(existingEmail: string, socialType: string): string {
  return (
    `An account with email ${existingEmail} already exists. If you own this account, you can ` +
    `connect your ${socialType} account by entering your password for ${existingEmail}.`
  );
}

/** The availability check, then the interactive sign-in. */
export async function googleCredential(google: GoogleSignInService): Promise<SocialCredential> {
  try {
    await google.checkAvailability();
    const result = await google.signIn();
    if (result.cancelled) return { kind: 'cancelled' };
    return { kind: 'ready', token: result.token, email: result.email };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** Logs out of a Facebook login left from before, so that Facebook's login shows every time. */
export async function facebookCredential(
  facebook: FacebookLoginService,
): Promise<SocialCredential> {
  try {
    if (await facebook.currentAccessToken()) facebook.logOut();
    const { cancelled } = await facebook.logIn(FACEBOOK_PERMISSIONS);
    if (cancelled) return { kind: 'cancelled' };
    const token = await facebook.currentAccessToken();
    if (!token) throw new Error('Login failed');
    return { kind: 'ready', token };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
