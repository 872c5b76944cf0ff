import type { AuthCallback } from '@/config/routeParams';
import { store } from '@/store/store';

import { NavigationService } from './NavigationService';

/** Runs the callback for a signed-in reader; otherwise asks them to sign in first. */
export function conditionallyPromptAuth<T>(callback: () => T): T | undefined {
  if (store.getState().auth.token) return callback();
  NavigationService.navigate('AuthModal', { callback: callback as AuthCallback });
  return undefined;
}
