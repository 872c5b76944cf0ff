export const SIGN_UP_FAILED = 'Signup failed. Please check your information and try again.';

/**
 * The alert message for a refused sign-up: the server's error texts one per line, or the form's
 * own message when there are none to show (a failed request, an empty list, blank texts).
 */
export function signUpFailureMessage(reason?: string[] | string): string {
  if (!Array.isArray(reason)) return SIGN_UP_FAILED;
  const lines = reason.filter((entry) => typeof entry === 'string' && entry.trim() !== '');
  return lines.length > 0 ? lines.join('\n') : SIGN_UP_FAILED;
}
