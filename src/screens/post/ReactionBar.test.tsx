/*
 * Drives the reaction bar through taps and store actions and checks what it sends, shows and
 * alerts. The reactToPost spy marks a save as started and leaves it open; a test then ends it with
 * new props or with a succeeded or failed action on the shared store. The first block signs a
 * reader in beforehand, because a tap is otherwise turned into a visit to the sign-in screen.
 */
import { contrast } from '@test/contrast';
import { renderInApp, resetStore, signIn, store } from '@test/postScreen';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as feed from '@/api/feed';
import { NavigationService } from '@/navigation/NavigationService';
import * as alert from '@/platform/alert';
import * as types from '@/store/actionTypes';
import { lightColors } from '@/theme/colors';

import { ReactionBar, type ReactionBarProps } from './ReactionBar';

let reactToPost: jest.SpiedFunction<typeof feed.reactToPost>;
let showAlert: jest.SpiedFunction<typeof alert.showAlert>;

beforeEach(() => {
  resetStore();
  // The request itself is tested against the demo platform; here the bar sees only its outcome.
  reactToPost = jest.spyOn(feed, 'reactToPost').mockImplementation(() => async (dispatch) => {
    dispatch({ type: types.POST_REACTION_STARTED });
  });
  showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Post 7 with three likes, no dislikes and no reaction of the reader, unless a test overrides a
 * prop.
 */
const bar = (props: Partial<ReactionBarProps> = {}) => (
  <ReactionBar postId={7} likeCount={3} dislikeCount={0} {...props} />
);

/**
 * Puts the error into the store the bars listen to, inside act so that their effects have run
 * before the next check.
 */
const fail = (message: string) =>
  act(() => {
    store.dispatch({ type: types.POST_REACTION_FAILED, payload: message });
  });

describe('a signed-in reader', () => {
  beforeEach(() => signIn({ id: 1 }));

  // The columns are the case name, the button tapped, the reader's reaction before the tap and the
  // reaction sent. Tapping Like over reactionTypeLike sends undefined, which withdraws it; tapping
  // Dislike over it sends reactionTypeDislike in a single call.
  it.each([
    ['like with no reaction', 'Like', undefined, 'reactionTypeLike'],
    ['like while liking withdraws', 'Like', 'reactionTypeLike', undefined],
    ['dislike while liking switches', 'Dislike', 'reactionTypeLike', 'reactionTypeDislike'],
    ['dislike while disliking withdraws', 'Dislike', 'reactionTypeDislike', undefined],
  ])('%s', async (_case, button, userReaction, sent) => {
    renderInApp(bar({ userReaction }));
    await userEvent.press(screen.getByRole('button', { name: button }));
    expect(reactToPost.mock.calls).toEqual([[7, sent]]);
  });

  it('shows only a busy indicator until the new counts arrive', async () => {
    const view = renderInApp(bar());
    expect(screen.getByTestId('reaction-like-count')).toHaveTextContent('3');
    expect(screen.getByTestId('reaction-dislike-count')).toHaveTextContent('0');
    await userEvent.press(screen.getByRole('button', { name: 'Like' }));
    expect(screen.getByTestId('reaction-pending')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();

    // The save is still open in the store, so here the changed props end the wait: the likes go
    // from 3 to 4 and the reaction from none to a like.
    view.rerender(bar({ likeCount: 4, userReaction: 'reactionTypeLike' }));
    expect(screen.getByTestId('reaction-like-count')).toHaveTextContent('4');
    expect(screen.getByRole('button', { name: 'Like' })).toBeSelected();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('returns to its buttons when the saving ends, before the refetched post', async () => {
    renderInApp(bar());
    await userEvent.press(screen.getByRole('button', { name: 'Dislike' }));
    // The props stay as they were, so the saving flag going off is what brings the buttons back.
    act(() => {
      store.dispatch({ type: types.POST_REACTION_SUCCEEDED });
    });
    expect(screen.getByRole('button', { name: 'Dislike' })).toBeOnTheScreen();
  });

  it('alerts once per failure, again for a second failure, and keeps the counts', async () => {
    renderInApp(bar());
    await userEvent.press(screen.getByRole('button', { name: 'Like' }));
    fail('Error saving post reaction. Please try again.');
    expect(showAlert.mock.calls).toEqual([
      ['Oops', 'Error saving post reaction. Please try again.'],
    ]);
    expect(screen.getByTestId('reaction-like-count')).toHaveTextContent('3');

    // The bar alerts when the error goes from empty to set, so the same message can be alerted
    // again only if the new save has cleared the first one.
    await userEvent.press(screen.getByRole('button', { name: 'Like' }));
    fail('Error saving post reaction. Please try again.');
    expect(showAlert).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
  });

  it('leaves the pending state when the failure comes with the tap itself', async () => {
    // Both actions are dispatched within the press, so the bar may never be drawn with the saving
    // flag on. It gets out of waiting because it marks itself pending before the dispatch and then
    // sees the error appear.
    reactToPost.mockImplementation(() => (dispatch) => {
      dispatch({ type: types.POST_REACTION_STARTED });
      dispatch({ type: types.POST_REACTION_FAILED, payload: 'Error with post reaction' });
      return Promise.resolve();
    });
    renderInApp(bar());
    await userEvent.press(screen.getByRole('button', { name: 'Like' }));
    expect(showAlert.mock.calls).toEqual([['Oops', 'Error with post reaction']]);
    expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
  });

  it('only the bar waiting for its answer shows the alert', async () => {
    renderInApp(
      <>
        {bar({ postId: 7 })}
        <ReactionBar postId={8} likeCount={1} dislikeCount={1} />
      </>,
    );
    // Buttons are found in drawing order, so the second Like belongs to post 8. The failure
    // reaches both bars through the shared error, yet the bar of post 7 has nothing pending and
    // stays silent.
    const [, otherLike] = screen.getAllByRole('button', { name: 'Like' });
    await userEvent.press(otherLike);
    fail('Error saving post reaction. Please try again.');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(reactToPost.mock.calls).toEqual([[8, 'reactionTypeLike']]);
  });

  it('acts on a completed tap only, not when a touch slides away', async () => {
    renderInApp(bar());
    const like = screen.getByRole('button', { name: 'Like' });
    // No press event follows, as when a scroll takes over the touch; the bar listens to onPress
    // and so does nothing.
    fireEvent(like, 'pressIn');
    fireEvent(like, 'pressOut');
    expect(reactToPost).not.toHaveBeenCalled();
  });
});

it('sends a signed-out reader to sign in first, reacting only afterwards', async () => {
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  renderInApp(bar());
  await userEvent.press(screen.getByRole('button', { name: 'Like' }));
  expect(reactToPost).not.toHaveBeenCalled();
  expect(screen.queryByTestId('reaction-pending')).toBeNull();
  // The postponed reaction travels in the route's params as a callback. Running it after signing
  // in sends the like that was tapped before.
  const [route, params] = navigate.mock.calls[0] as [string, { callback: () => void }];
  expect(route).toBe('AuthModal');

  signIn({ id: 1 });
  act(() => params.callback());
  expect(reactToPost.mock.calls).toEqual([[7, 'reactionTypeLike']]);
});

describe('the counts', () => {
  it('are text that reads on the card, at 4.5:1 or more', () => {
    renderInApp(bar());
    const { color } = StyleSheet.flatten(screen.getByTestId('reaction-like-count').props.style);
    expect(contrast(String(color), lightColors.card)).toBeGreaterThanOrEqual(4.5);
  });
});
