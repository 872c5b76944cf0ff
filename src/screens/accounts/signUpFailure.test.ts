/*
 * Runs signUpFailureMessage over a table of refusal reasons: a list yields its first text that is
 * not blank, while an empty list, a list of blanks, a plain string or undefined yields
 * SIGN_UP_FAILED.
 */
import { SIGN_UP_FAILED, signUpFailureMessage } from './signUpFailure';

it.each([
  ['one error text', ['The email has already been taken.'], 'The email has already been taken.'],
  [
    'several error texts, only the first',
    ['The email must be a valid email address.', 'The password must be at least 8 characters.'],
    'The email must be a valid email address.',
  ],
  ['blank texts before it, passed over', ['', '  ', 'The email is taken.'], 'The email is taken.'],
  ['an empty list', [], SIGN_UP_FAILED],
  ['only blank texts', ['', ' '], SIGN_UP_FAILED],
  ['the description of a failed request', 'Network Error', SIGN_UP_FAILED],
  ['nothing', undefined, SIGN_UP_FAILED],
])('for %s', (_case, reason, message) => {
  expect(signUpFailureMessage(reason)).toBe(message);
});
