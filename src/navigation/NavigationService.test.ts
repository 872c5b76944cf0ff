/*
 * Checks how a route name turns into a nested navigate request, when that request is sent, held or
 * dropped, and how the sign-in prompt uses it. The navigator is a fake that records its calls,
 * whereas the service's module state and the app's store are the real ones, shared by the tests.
 * Both are therefore reset after the tests that touch them.
 */
import * as types from '@/store/actionTypes';
import { store } from '@/store/store';

import { conditionallyPromptAuth } from './conditionallyPromptAuth';
import { navigationRequest, NavigationService } from './NavigationService';

/**
 * The ready flag decides whether navigate sends at once or holds the request.
 */
function fakeNavigator(ready = true) {
  return { navigate: jest.fn(), isReady: jest.fn(() => ready) };
}

// Passing null clears the navigator and any held request, so neither reaches the next test.
afterEach(() => NavigationService.setTopLevelNavigator(null));

describe('navigationRequest', () => {
  const callback = () => 'done';
  // Parents wrap from the inside out: LogInForm is first put inside AuthModal, and that inside
  // MainInterface, which ends up as the name to navigate to. Intro has no parent and stays as it
  // is.
  it.each([
    ['Intro', undefined, { name: 'Intro', params: undefined }],
    [
      'Reader',
      undefined,
      { name: 'MainInterface', params: { screen: 'Reader', params: undefined } },
    ],
    [
      'PostCommentModal',
      { postId: 4 },
      { name: 'MainInterface', params: { screen: 'PostCommentModal', params: { postId: 4 } } },
    ],
    [
      'LogInForm',
      { callback },
      {
        name: 'MainInterface',
        params: { screen: 'AuthModal', params: { screen: 'LogInForm', params: { callback } } },
      },
    ],
    [
      'AuthModal',
      { callback },
      {
        name: 'MainInterface',
        params: {
          screen: 'AuthModal',
          params: { callback, screen: 'AuthLanding', params: { callback } },
        },
      },
    ],
  ] as const)('reaches %s through its containers', (route, params, expected) => {
    // For AuthModal the parameters appear twice, once beside the screen name for the modal itself
    // and once nested for AuthLanding.
    expect(navigationRequest(route, params)).toEqual(expected);
  });
});

describe('NavigationService.navigate', () => {
  it('does nothing before the container exists', () => {
    expect(() => NavigationService.navigate('Reader')).not.toThrow();
  });

  it('sends a plain navigate request to the held navigator', () => {
    const navigator = fakeNavigator();
    NavigationService.setTopLevelNavigator(navigator);
    NavigationService.navigate('Intro');
    expect(navigator.navigate).toHaveBeenCalledWith('Intro', undefined);
  });

  it('holds a request made before the navigators mounted until they are ready', () => {
    const navigator = fakeNavigator(false);
    NavigationService.setTopLevelNavigator(navigator);
    NavigationService.navigate('Reader');
    expect(navigator.navigate).not.toHaveBeenCalled();
    // navigatorReady sends the held request without asking isReady again; the fake still answers
    // false here.
    NavigationService.navigatorReady();
    expect(navigator.navigate).toHaveBeenCalledWith('MainInterface', {
      screen: 'Reader',
      params: undefined,
    });
  });

  it('forgets a held request when the container goes away', () => {
    const navigator = fakeNavigator(false);
    NavigationService.setTopLevelNavigator(navigator);
    NavigationService.navigate('Reader');
    // After this there is neither a navigator nor a held request, so the ready signal that follows
    // has nothing to send.
    NavigationService.setTopLevelNavigator(null);
    NavigationService.navigatorReady();
    expect(navigator.navigate).not.toHaveBeenCalled();
  });
});

describe('conditionallyPromptAuth', () => {
  // The sign-in below stays in the shared store until this dispatch; without it the signed-out
  // test would start with a signed-in reader.
  afterEach(() => store.dispatch({ type: types.TOKEN_INVALIDATED }));

  it('runs the action at once for a signed-in reader and opens nothing', () => {
    const navigator = fakeNavigator();
    NavigationService.setTopLevelNavigator(navigator);
    store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 't', user: { id: 1 } } });
    const action = jest.fn(() => 'liked');

    // The action's own result is passed back to the caller.
    expect(conditionallyPromptAuth(action)).toBe('liked');
    expect(action).toHaveBeenCalledTimes(1);
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  it('asks a signed-out reader to sign in first, handing the action over', () => {
    const navigator = fakeNavigator();
    NavigationService.setTopLevelNavigator(navigator);
    const action = jest.fn();

    // Nothing is returned because the action has not run; it travels as the callback parameter to
    // both the modal and its first screen.
    expect(conditionallyPromptAuth(action)).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(navigator.navigate).toHaveBeenCalledWith('MainInterface', {
      screen: 'AuthModal',
      params: { callback: action, screen: 'AuthLanding', params: { callback: action } },
    });
  });
});
