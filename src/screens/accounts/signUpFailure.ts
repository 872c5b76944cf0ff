export const SIGN_UP_FAILED = 'Signup failed. Please check your information and try again.';

/**
 * The alert message for a refused sign-up: the server's first error text, or the form's own
 * message when there is none to show (a failed request, an empty list, blank texts).
 */
export function signUpFailureMessage(reason?: string[] | string): string {
  if (!Array.isArray(reason)) return SIGN_UP_FAILED;
  const first = reason.find((entry) => typeof entry === 'string' && entry.trim() !== '');
  return first ?? SIGN_UP_FAILED;
}
