/*
 * Renders the intro on its own over a store with the real reducers, while the navigation and the
 * publication fetch are replaced by spies. The tests step through its two pages and check the
 * texts, the stored "seen" mark and the calls to the spies. Since the replaced fetch delivers
 * nothing, a publication reaches the screen only through the starting state or an action the test
 * dispatches.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import * as feed from '@/api/feed';
import type { Publication } from '@/lib/records';
import { NavigationService } from '@/navigation/NavigationService';
import * as types from '@/store/actionTypes';
import { authReducer, dataReducer, uiReducer } from '@/store/reducers';
import { defaultAuthState, defaultDataState, defaultUiState } from '@/store/state';

import { IntroScreen } from './IntroScreen';

/**
 * Starts from the default state, so the intro counts as not yet seen. Without an argument the
 * publication is undefined, as it is before a first fetch has succeeded.
 */
function showIntro(publication?: Publication) {
  const store = configureStore({
    reducer: combineReducers({ auth: authReducer, ui: uiReducer, data: dataReducer }),
    preloadedState: {
      auth: defaultAuthState,
      ui: defaultUiState,
      data: { ...defaultDataState, rehydrated: true, publication },
    },
  });
  render(
    <Provider store={store}>
      <IntroScreen />
    </Provider>,
  );
  return store;
}

let navigate: jest.SpiedFunction<typeof NavigationService.navigate>;
let fetchPublication: jest.SpiedFunction<typeof feed.fetchPublication>;

beforeEach(() => {
  // No navigator is rendered here, so the call is only recorded.
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  // Returns a thunk that does nothing, because the screen dispatches whatever this function gives
  // it.
  fetchPublication = jest.spyOn(feed, 'fetchPublication').mockImplementation(() => async () => {});
});

afterEach(() => jest.restoreAllMocks());

const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const startReading = () => screen.getByRole('button', { name: 'Start reading' });

it('asks for the configured publication and first shows what the app offers', () => {
  showIntro();
  // One call with an empty argument list: the screen names no publication, which leaves the choice
  // to the fetch.
  expect(fetchPublication.mock.calls).toEqual([[]]);
  expect(screen.getByLabelText('Logo')).toBeOnTheScreen();
  for (const line of [
    'News About Friends, School, and Your World',
    'Swipe to read stories, or tap a date',
    'Get notified when news happens',
    'Send our reporters a news tip',
  ]) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  expect(screen.queryByRole('button', { name: 'Start reading' })).toBeNull();
});

it('"Continue" shows the welcome text and only switches pages', async () => {
  const store = showIntro({ about_us2: 'Welcome to the moor.' });
  await userEvent.press(continueButton());

  expect(screen.getByText('Welcome to the moor.')).toBeOnTheScreen();
  expect(startReading()).toBeOnTheScreen();
  expect(screen.queryByText('Get notified when news happens')).toBeNull();
  expect(store.getState().ui.introViewed).toBe(false);
  expect(navigate).not.toHaveBeenCalled();
  // Still the one call from mounting; switching pages must not fetch again.
  expect(fetchPublication).toHaveBeenCalledTimes(1);
});

it('without a publication shows just the button, and the text once the fetch succeeds', async () => {
  const store = showIntro();
  await userEvent.press(continueButton());
  expect(startReading()).toBeOnTheScreen();
  expect(screen.queryByText('Welcome to the moor.')).toBeNull();

  // Plays the part of a fetch that finishes late, while the welcome page is already open. `act`
  // lets the screen render the new state before the next check.
  act(() => {
    store.dispatch({
      type: types.PUBLICATION_FETCH_SUCCEEDED,
      payload: { about_us2: 'Welcome to the moor.' },
    });
  });
  expect(screen.getByText('Welcome to the moor.')).toBeOnTheScreen();
});

it('"Start reading" marks the intro as seen, then opens the reader', async () => {
  const store = showIntro({ about_us2: 'Welcome to the moor.' });
  // Records the mark at the moment of leaving. Reading the store afterwards could not tell whether
  // it was set before or after the navigation.
  const seenWhenLeaving: boolean[] = [];
  navigate.mockImplementation(() => seenWhenLeaving.push(store.getState().ui.introViewed));
  await userEvent.press(continueButton());
  await userEvent.press(startReading());

  // The button's handler first waits for the app to be idle, so the navigation does not follow the
  // press at once.
  await waitFor(() => expect(navigate.mock.calls).toEqual([['MainInterface']]));
  expect(seenWhenLeaving).toEqual([true]);
});
