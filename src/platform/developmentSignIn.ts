// The development stand-in for Google and Facebook sign-in in the browser demo build. It asks for
// an e-mail address and hands over a development token, which only the demo platform accepts, and
// only when it runs with --demo. Nothing here is ever used outside a demo build.

export type DevelopmentProvider = 'google' | 'facebook';

const PROVIDER_NAMES: Record<DevelopmentProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
};

/** What the sign-in screen says while the stand-in is in use. */
export const DEVELOPMENT_SIGN_IN_NOTICE =
  'Development sign-in: this demo build asks for an e-mail address instead of using Google or Facebook.';

export function developmentToken(provider: DevelopmentProvider, email: string): string {
  return `demo-${provider}:${email}`;
}

/** The question the browser shows; it names itself as a development sign-in. */
export function developmentQuestion(provider: DevelopmentProvider): string {
  return `Development sign-in (demo build only)\nThe e-mail address to sign in with as a ${PROVIDER_NAMES[provider]} account:`;
}

/** Asks for the address; null when the reader cancels or leaves it empty. */
export function askForDevelopmentEmail(
  provider: DevelopmentProvider,
  ask: (question: string) => string | null,
): string | null {
  const answer = ask(developmentQuestion(provider))?.trim() ?? '';
  if (answer === '') return null;
  if (!/^\S+@\S+\.\S+$/.test(answer)) throw new Error('Not an e-mail address');
  return answer;
}
