import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { authReducer, dataReducer, uiReducer } from '../src/store/reducers';
import {
  type AuthState,
  type DataState,
  defaultAuthState,
  defaultDataState,
  defaultUiState,
  type UiState,
} from '../src/store/state';

export interface StartState {
  auth?: Partial<AuthState>;
  ui?: Partial<UiState>;
  data?: Partial<DataState>;
}

/** A store of the app's slices without the request queue, for screens whose requests are stubbed. */
export function screenStore(start: StartState = {}) {
  return configureStore({
    reducer: combineReducers({ auth: authReducer, ui: uiReducer, data: dataReducer }),
    preloadedState: {
      auth: { ...defaultAuthState, ...start.auth },
      ui: { ...defaultUiState, ...start.ui },
      data: { ...defaultDataState, rehydrated: true, ...start.data },
    },
  });
}

export function renderWithStore(element: ReactElement, start: StartState = {}) {
  const store = screenStore(start);
  render(<Provider store={store}>{element}</Provider>);
  return store;
}

/** The navigation calls a screen makes, recorded. */
export function fakeNavigation() {
  return { goBack: jest.fn(), navigate: jest.fn(), popTo: jest.fn() };
}
