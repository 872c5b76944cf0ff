// Rules for the deployment settings, shared by the build (app.config.ts, run by Node) and the app:
// plain data and functions only, no React Native.

type Env = Readonly<Record<string, string | undefined>>;

/** The build variables that carry each deployment setting. */
const SETTING_VARIABLES = {
  apiUrl: 'EXPO_PUBLIC_API_URL',
  webHost: 'EXPO_PUBLIC_WEB_HOST',
  magicToken: 'EXPO_PUBLIC_API_MAGIC_TOKEN',
  googleIosClientId: 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  googleAndroidClientId: 'EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID',
  googleWebClientId: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  fcmSenderId: 'EXPO_PUBLIC_FCM_SENDER_ID',
  downloadLink: 'EXPO_PUBLIC_DOWNLOAD_LINK',
  updatesUrl: 'EXPO_PUBLIC_UPDATES_URL',
  pushPublicKey: 'EXPO_PUBLIC_PUSH_PUBLIC_KEY',
} as const;

const DEMO_VARIABLE = 'EXPO_PUBLIC_DEMO';

/** What the demo platform server accepts; a release build must never carry these. */
export const DEMO_VALUES = {
  magicToken: 'kestrelmoor-demo-client-0',
  googleIosClientId: 'demo-ios.apps.googleusercontent.com',
  googleAndroidClientId: 'demo-android.apps.googleusercontent.com',
  googleWebClientId: 'demo-web.apps.googleusercontent.com',
  fcmSenderId: '000000000000',
  /** The public half of the demo platform's fixed Web Push key pair. */
  pushPublicKey:
    'BOF2IG8VINWEIAUKHwnEcq0mSZVmDcxCefbDiK4Vot8vfgs4c9ZEuX9EVAd5YdqMbOJiFvnokBc53uioOrjDFzE',
} as const;

const MAGIC_TOKEN_LENGTH = 25;

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function isLoopbackAddress(address: string): boolean {
  const url = parse(address);
  return url !== undefined && LOOPBACK_HOST.test(url.hostname);
}

function isHttpsAddress(address: string): boolean {
  return parse(address)?.protocol === 'https:';
}

/** https anywhere; plain http only to this machine, and only in a demo build. */
export function isSafeLinkAddress(address: string, demo: boolean): boolean {
  const url = parse(address);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  return demo && url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname);
}

export type BuildKind = 'production' | 'demo' | 'development';

/**
 * A release is `expo export` (which sets NODE_ENV to production) or an EAS build with the
 * production profile. The web build that the demo platform serves says so with EXPO_PUBLIC_DEMO=1.
 */
export function buildKind(env: Env): BuildKind {
  if (env.EAS_BUILD_PROFILE === 'production') return 'production';
  if (env[DEMO_VARIABLE] === '1') return 'demo';
  return env.NODE_ENV === 'production' ? 'production' : 'development';
}

type Setting = keyof typeof SETTING_VARIABLES;

/** Settings a release may leave out: without a push key the web app offers no alerts. */
const OPTIONAL_SETTINGS: ReadonlySet<Setting> = new Set(['pushPublicKey']);

/** A P-256 public point, uncompressed (65 bytes, the first 4), in base64url without padding. */
const PUSH_PUBLIC_KEY = /^B[A-Za-z0-9_-]{86}$/;

/** A setting's text without the spaces and line ends a pasted value brings; empty when unset. */
function settingText(value: string | undefined): string {
  return value?.trim() ?? '';
}

/** Addresses that the app puts paths after. */
const BASE_ADDRESSES: ReadonlySet<Setting> = new Set(['apiUrl', 'webHost']);

/**
 * The deployment settings given by the build variables, read the one way that both the release
 * check and the running app use, so that a value the check lets through is the value the app
 * sends: trimmed, and the base addresses without a trailing slash. An unset setting is empty.
 */
export function readSettings(env: Env): Record<Setting, string> {
  const read = {} as Record<Setting, string>;
  for (const [setting, variable] of Object.entries(SETTING_VARIABLES) as [Setting, string][]) {
    const value = settingText(env[variable]);
    read[setting] = BASE_ADDRESSES.has(setting) ? value.replace(/\/+$/, '') : value;
  }
  return read;
}

function addressProblem(variable: string, value: string): string | undefined {
  const url = parse(value);
  if (!url) return `${variable} is not a valid address: "${value}"`;
  if (url.protocol !== 'https:') return `${variable} must be an https address: "${value}"`;
  if (LOOPBACK_HOST.test(url.hostname)) return `${variable} points at this machine: "${value}"`;
  return undefined;
}

const productionRules: Record<Setting, (variable: string, value: string) => string | undefined> = {
  apiUrl: (variable, value) =>
    addressProblem(variable, value) ??
    (/\/api\/v1\/?$/.test(parse(value)?.pathname ?? '')
      ? undefined
      : `${variable} must end in /api/v1: "${value}"`),
  webHost: addressProblem,
  downloadLink: addressProblem,
  updatesUrl: addressProblem,
  magicToken: (variable, value) =>
    value.length === MAGIC_TOKEN_LENGTH
      ? undefined
      : `${variable} must be ${MAGIC_TOKEN_LENGTH} characters long`,
  googleIosClientId: () => undefined,
  googleAndroidClientId: () => undefined,
  googleWebClientId: () => undefined,
  fcmSenderId: (variable, value) =>
    /^\d+$/.test(value) ? undefined : `${variable} must be the sender id's digits`,
  pushPublicKey: (variable, value) =>
    PUSH_PUBLIC_KEY.test(value)
      ? undefined
      : `${variable} must be the platform's VAPID public key (a P-256 point in base64url)`,
};

/**
 * Why a release build with these variables must not be made: each line names its variable. Every
 * setting but the push key is required, none may keep a demo value, and every address must be https off this
 * machine (the token and the sign-in travel over them).
 */
export function productionProblems(env: Env): string[] {
  const problems: string[] = [];
  if (env[DEMO_VARIABLE]) problems.push(`${DEMO_VARIABLE} must not be set in a release build`);
  const values = readSettings(env);
  for (const [setting, variable] of Object.entries(SETTING_VARIABLES) as [Setting, string][]) {
    const value = values[setting];
    if (!value) {
      if (!OPTIONAL_SETTINGS.has(setting)) problems.push(`${variable} is not set`);
      continue;
    }
    const demoValue: string | undefined = DEMO_VALUES[setting as keyof typeof DEMO_VALUES];
    if (value === demoValue || /^demo-/i.test(value)) {
      problems.push(`${variable} holds a demo value`);
      continue;
    }
    const problem = productionRules[setting](variable, value);
    if (problem) problems.push(problem);
  }
  return problems;
}

/** Addresses of a running build that would carry the token or sign-in in the clear. */
export function insecureAddressWarnings(addresses: Partial<Record<Setting, string>>): string[] {
  const warnings: string[] = [];
  for (const [setting, value] of Object.entries(addresses) as [Setting, string][]) {
    if (!value || isHttpsAddress(value) || isLoopbackAddress(value)) continue;
    const variable = SETTING_VARIABLES[setting];
    warnings.push(
      parse(value)
        ? `${variable} is not https, so what is sent to it travels in the clear: "${value}"`
        : `${variable} is not a valid address: "${value}"`,
    );
  }
  return warnings;
}

/**
 * The update service's configuration: an https update address turns updates on, with every package
 * checked against the publisher's certificate; without one they stay off.
 */
export function updatesConfig(setting: string | undefined) {
  const updatesUrl = settingText(setting);
  if (!updatesUrl || !isHttpsAddress(updatesUrl)) {
    return { enabled: false, checkAutomatically: 'NEVER' as const };
  }
  return {
    enabled: true,
    url: updatesUrl,
    // The app asks once at start and installs on the next resume.
    checkAutomatically: 'NEVER' as const,
    // Packages are signed; the runtime refuses one whose signature does not verify.
    codeSigningCertificate: './certs/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' as const },
  };
}

/** Why the update service is off in this run, for the diagnostic log. */
export function updatesOffReason(updatesUrl: string, development: boolean): string {
  if (development) return 'a development build loads its code from the bundler';
  if (!updatesUrl) return `no update address is set (${SETTING_VARIABLES.updatesUrl})`;
  if (!isHttpsAddress(updatesUrl)) {
    return `the update address is not https (${SETTING_VARIABLES.updatesUrl})`;
  }
  return 'the build turned the update service off';
}
