/*
 * Checks how the comment screen reacts to the store while a comment is being sent. The request is
 * replaced by a thunk that only dispatches the start action, so the store stays in its sending
 * state until a test dispatches success or failure itself. Each test opens the screen, types,
 * presses the button and then looks at the alerts, the navigation and the text left in the field.
 * One test puts the real operation back, to cover a send that ends at once.
 */
import { fakeNavigation, renderWithStore } from '@test/modalScreens';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as feed from '@/api/feed';
import * as types from '@/store/actionTypes';

import { MODERATION_NOTICE, PostCommentScreen } from './PostCommentScreen';

type ScreenProps = Parameters<typeof PostCommentScreen>[0];

let postComment: jest.SpiedFunction<typeof feed.postComment>;
let alert: jest.SpiedFunction<typeof Alert.alert>;
beforeEach(() => {
  // The request is the feed operation's business; the screen reacts to what it dispatches.
  postComment = jest.spyOn(feed, 'postComment').mockImplementation(() => async (dispatch) => {
    // The screen notices an ending only if it has seen a start, so without this dispatch a later
    // success or failure would go unanswered.
    dispatch({ type: types.POST_COMMENT_STARTED });
  });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Passing an empty object gives a route without a post id; leaving the argument out gives post
 * 1042.
 */
function open(params: { postId?: number } = { postId: 1042 }) {
  const navigation = fakeNavigation();
  const props = { navigation, route: { params } } as unknown as ScreenProps;
  // The store is returned so that a test can play the server's part by dispatching to it.
  const store = renderWithStore(<PostCommentScreen {...props} />);
  return { navigation, store };
}

const send = () => userEvent.press(screen.getByRole('button', { name: 'Post comment' }));

it('refuses an empty comment and sends nothing', async () => {
  open();
  await send();
  expect(alert.mock.calls).toEqual([['Oops', 'Comment is empty']]);
  expect(postComment).not.toHaveBeenCalled();
});

it('sends the text as typed, spaces and all, and shows the busy indicator meanwhile', async () => {
  open();
  fireEvent.changeText(screen.getByLabelText('Your comment'), '   ');
  await send();
  // Three spaces are not an empty string, so they pass the check and arrive untrimmed.
  expect(postComment.mock.calls).toEqual([[1042, '   ']]);
  expect(screen.getByLabelText('Sending comment')).toBeOnTheScreen();
  // The indicator takes the button's place, so there is nothing to press twice during a send.
  expect(screen.queryByRole('button', { name: 'Post comment' })).toBeNull();
});

describe('when the server has taken the comment', () => {
  // The last column is the full list of alerts: a moderated comment is announced, while a posted
  // one closes the screen without a word.
  it.each([
    ['waits for moderation', 'needs-moderation', [['Success', MODERATION_NOTICE]]],
    ['is posted', 'posted', []],
  ])('that %s, the screen closes', async (_label, status, alerts) => {
    const { navigation, store } = open();
    fireEvent.changeText(screen.getByLabelText('Your comment'), 'Well reported.');
    await send();
    // The dispatch redraws the screen through its selector, so it is wrapped in act to have that
    // done before the checks.
    act(() => {
      store.dispatch({ type: types.POST_COMMENT_SUCCEEDED, payload: status });
    });
    expect(alert.mock.calls).toEqual(alerts);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

it('after a failure shows the message and keeps the text for another attempt', async () => {
  const { navigation, store } = open();
  fireEvent.changeText(screen.getByLabelText('Your comment'), 'Second try coming.');
  await send();
  act(() => {
    store.dispatch({
      type: types.POST_COMMENT_FAILED,
      payload: 'Error saving comment. Please try again.',
    });
  });

  expect(alert.mock.calls).toEqual([['Oops', 'Error saving comment. Please try again.']]);
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Your comment').props.value).toBe('Second try coming.');

  // The button is back after the failure, and the unchanged text goes out a second time without
  // being retyped.
  await send();
  expect(postComment.mock.calls).toEqual([
    [1042, 'Second try coming.'],
    [1042, 'Second try coming.'],
  ]);
});

it('tells of a send that fails as soon as it starts, as one without a post does', async () => {
  // Brings back the real postComment, replaced in beforeEach. Without a post id it starts and
  // fails within one tick, which the screen can catch only by watching the store itself.
  postComment.mockRestore();
  const { navigation } = open({});
  fireEvent.changeText(screen.getByLabelText('Your comment'), 'Which post?');
  await send();
  expect(alert.mock.calls).toEqual([['Oops', 'Missing comment']]);
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Your comment').props.value).toBe('Which post?');
});

it('closes with the header button, sending nothing', async () => {
  const { navigation } = open();
  fireEvent.changeText(screen.getByLabelText('Your comment'), 'Never mind.');
  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The close may come after the press has resolved, so the check is repeated until goBack has
  // been called once.
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  expect(postComment).not.toHaveBeenCalled();
});
