/*
 * Renders AppLoading over a store made of the app's reducers and follows what it does at mount and
 * after later changes of state. `start` sets the state before the first render; tests then
 * dispatch inside `act`, so the screen's effect has run before anything is checked. Navigation and
 * the publication request are replaced by spies, while the HTTP client's real header is read back.
 * That client is shared by the whole file, so its authorization is cleared before each test.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import * as feed from '@/api/feed';
import { http } from '@/api/http';
import { NavigationService } from '@/navigation/NavigationService';
import { googleSignIn } from '@/platform/googleSignIn';
import * as types from '@/store/actionTypes';
import { authReducer, dataReducer, uiReducer } from '@/store/reducers';
import { defaultAuthState, defaultDataState, defaultUiState } from '@/store/state';

import { AppLoading } from './AppLoading';

// Jest lifts this call above the imports, so AppLoading already receives the fake when it loads.
jest.mock('@/platform/googleSignIn', () => ({
  googleSignIn: { configure: jest.fn() },
}));

/**
 * With nothing given, this is a first launch: no token, nothing restored yet, intro not finished.
 */
interface Start {
  token?: string;
  rehydrated?: boolean;
  introViewed?: boolean;
}

/**
 * A token given here is seen by the effect's first run, which moves on at once; one dispatched
 * later has to wait for REHYDRATED.
 */
function start({ token = '', rehydrated = false, introViewed = false }: Start = {}) {
  const store = configureStore({
    reducer: combineReducers({ auth: authReducer, ui: uiReducer, data: dataReducer }),
    preloadedState: {
      auth: { ...defaultAuthState, token },
      ui: { ...defaultUiState, introViewed },
      data: { ...defaultDataState, rehydrated },
    },
  });
  render(
    <Provider store={store}>
      <AppLoading />
    </Provider>,
  );
  return store;
}

let navigate: jest.SpiedFunction<typeof NavigationService.navigate>;
let fetchPublication: jest.SpiedFunction<typeof feed.fetchPublication>;
let setAuthorization: jest.SpiedFunction<typeof http.setAuthorization>;

beforeEach(() => {
  // No navigator is mounted here, so calls are only recorded.
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  // The request itself is the API's business; here only that it is asked for counts.
  fetchPublication = jest
    .spyOn(feed, 'fetchPublication')
    .mockImplementation(() => async (dispatch) => {
      // Only the start is reported; a test that needs the request to fail dispatches that itself.
      dispatch({ type: types.PUBLICATION_FETCH_STARTED });
    });
  // Watched but not replaced: the real method still runs, so `http.authorization()` shows its
  // result.
  setAuthorization = jest.spyOn(http, 'setAuthorization');
  http.clearAuthorization();
});

afterEach(() => {
  jest.restoreAllMocks();
  // `configure` is a plain mock, not a spy on a real method; its count must return to zero for the
  // next test.
  jest.clearAllMocks();
});

it('prepares Google Sign-In, asks for the publication and waits, busy, for the saved state', () => {
  start();
  expect(googleSignIn.configure).toHaveBeenCalledTimes(1);
  expect(fetchPublication).toHaveBeenCalledTimes(1);
  expect(fetchPublication).toHaveBeenCalledWith();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.getByLabelText('Logo')).toBeOnTheScreen();
  expect(screen.queryAllByRole('button')).toEqual([]);
  // Without a token and with `rehydrated` false, the effect returns before choosing a route.
  expect(navigate).not.toHaveBeenCalled();
});

it.each([
  ['a first start goes to the intro', false, 'Intro'],
  ['a start after the intro was finished goes to the reader', true, 'Reader'],
])('once restoring has ended, %s', (_case, introViewed, route) => {
  const store = start({ introViewed });
  act(() => {
    store.dispatch({ type: types.REHYDRATED });
  });
  // Comparing the whole list of calls checks the route and also that there was just one move.
  expect(navigate.mock.calls).toEqual([[route]]);
  expect(http.authorization()).toBeUndefined();
  // The change of `rehydrated` runs the effect again; the `started` ref keeps that run from asking
  // a second time.
  expect(fetchPublication).toHaveBeenCalledTimes(1);
});

it('puts a restored token into the HTTP client before moving on', () => {
  const store = start({ introViewed: true });
  act(() => {
    store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 'restored-1' } });
  });
  // The token arrived after the first run, so the early way to the reader is closed and the screen
  // still waits for REHYDRATED.
  expect(navigate).not.toHaveBeenCalled();

  act(() => {
    store.dispatch({ type: types.REHYDRATED });
  });
  expect(http.authorization()).toBe('Bearer restored-1');
  // Jest numbers the calls of all mocks in one sequence, so the smaller number came first: the
  // token is set before the next screen is asked for.
  expect(setAuthorization.mock.invocationCallOrder[0]).toBeLessThan(
    navigate.mock.invocationCallOrder[0],
  );
  expect(navigate.mock.calls).toEqual([['Reader']]);
});

it('goes straight to the reader with a token already there at first show, intro or not', () => {
  const store = start({ token: 'early-2', introViewed: false });
  // No dispatch was needed: the effect's first run found the token and ignored `introViewed`.
  expect(http.authorization()).toBe('Bearer early-2');
  expect(navigate.mock.calls).toEqual([['Reader']]);

  // Restoring ends with `introViewed` still false, which would choose 'Intro' now if the `movedOn`
  // ref did not stop the second move.
  act(() => {
    store.dispatch({ type: types.REHYDRATED });
    store.dispatch({ type: types.PUBLICATION_FETCH_FAILED, payload: 'Error fetching publication' });
  });
  expect(navigate.mock.calls).toEqual([['Reader']]);
  expect(fetchPublication).toHaveBeenCalledTimes(1);
});

it('moves on once, however many changes follow the end of restoring', () => {
  const store = start({ rehydrated: true });
  // The move to the intro happened at mount. A later change of `introViewed` runs the effect
  // again, and it must not navigate from under the intro.
  act(() => {
    store.dispatch({ type: types.PUBLICATION_FETCH_FAILED, payload: 'Error fetching publication' });
    store.dispatch({ type: types.INTRO_VIEWED });
  });
  expect(navigate.mock.calls).toEqual([['Intro']]);
  expect(fetchPublication).toHaveBeenCalledTimes(1);
});
