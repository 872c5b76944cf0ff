import type { TextInputProps } from 'react-native';

export type FieldKind = 'email' | 'password' | 'name' | 'plain';

// Tested in this order; the first word the label contains decides.
const KIND_WORDS: readonly (readonly [string, FieldKind])[] = [
  ['email', 'email'],
  ['password', 'password'],
  ['name', 'name'],
];

export function fieldKind(label: string): FieldKind {
  const lower = label.toLowerCase();
  return KIND_WORDS.find(([word]) => lower.includes(word))?.[1] ?? 'plain';
}

type KindSettings = Pick<
  TextInputProps,
  'autoCapitalize' | 'autoCorrect' | 'keyboardType' | 'autoComplete'
> & {
  /** Whether the typed text can be hidden, and so whether the field has a reveal button. */
  secret: boolean;
};

export const FIELD_KIND_SETTINGS: Record<FieldKind, KindSettings> = {
  email: {
    autoCapitalize: 'none',
    autoCorrect: true,
    keyboardType: 'email-address',
    autoComplete: 'username',
    secret: false,
  },
  password: {
    autoCapitalize: 'none',
    autoCorrect: false,
    keyboardType: 'default',
    // "password" is no autocomplete token in a browser; this one is, and the phones know it too.
    autoComplete: 'current-password',
    secret: true,
  },
  name: {
    autoCapitalize: 'sentences',
    autoCorrect: true,
    keyboardType: 'default',
    autoComplete: undefined,
    secret: false,
  },
  plain: {
    autoCapitalize: 'none',
    autoCorrect: true,
    keyboardType: 'default',
    autoComplete: undefined,
    secret: false,
  },
};
