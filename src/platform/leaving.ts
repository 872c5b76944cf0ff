import { AppState } from 'react-native';

import type { WhenLeaving } from './leaving.types';

// A phone app sent to the background may be ended without another word.
export const whenLeaving = ((flush) => {
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') flush();
  });
}) satisfies WhenLeaving;
