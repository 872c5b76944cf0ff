import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { screenStore, type ScreenStoreStart } from './screenStore';

/** Renders a screen over a restored store of the app's slices, without the request queue. */
export function renderWithStore(element: ReactElement, start: ScreenStoreStart = {}) {
  const { store } = screenStore({ ...start, data: { rehydrated: true, ...start.data } });
  render(<Provider store={store}>{element}</Provider>);
  return store;
}

/** The navigation calls a screen makes, recorded. */
export function fakeNavigation() {
  return { goBack: jest.fn(), navigate: jest.fn(), popTo: jest.fn(), setOptions: jest.fn() };
}
