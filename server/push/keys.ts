import { readFileSync } from 'node:fs';

// The key pair the platform signs its Web Push requests with (VAPID), as base64url texts. The demo
// platform has a fixed pair so that the demo web build can carry its public half; a file given
// with --push-keys replaces it.

export interface PushKeys {
  publicKey: string;
  privateKey: string;
}

/** The demo platform's pair: for loopback demos only, never for a platform readers use. */
export const DEMO_PUSH_KEYS: PushKeys = {
  publicKey:
    'BOF2IG8VINWEIAUKHwnEcq0mSZVmDcxCefbDiK4Vot8vfgs4c9ZEuX9EVAd5YdqMbOJiFvnokBc53uioOrjDFzE',
  privateKey: '3jQTsXTQqh7imnyng7TPD8O-8TKhJIvoS_l-9mEGSLc',
};

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function keyBytes(text: unknown): Buffer | undefined {
  return typeof text === 'string' && BASE64URL.test(text)
    ? Buffer.from(text, 'base64url')
    : undefined;
}

/**
 * Reads a key pair from a JSON file `{ "publicKey": …, "privateKey": … }`: a P-256 public point
 * (65 bytes, uncompressed) and its 32-byte private scalar. Throws with what is wrong.
 */
export function readPushKeys(file: string): PushKeys {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the push keys in ${file}: ${(error as Error).message}`);
  }
  const { publicKey, privateKey } = (parsed ?? {}) as Record<string, unknown>;
  const pub = keyBytes(publicKey);
  const priv = keyBytes(privateKey);
  if (!pub || pub.length !== 65 || pub[0] !== 4 || !priv || priv.length !== 32) {
    throw new Error(
      `${file} must hold { "publicKey", "privateKey" }: a P-256 key pair in base64url (65 and 32 bytes)`,
    );
  }
  return { publicKey: publicKey as string, privateKey: privateKey as string };
}
