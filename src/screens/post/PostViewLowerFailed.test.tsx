/*
 * Checks that a post keeps its headline and shows an error text when the module with its lower
 * part throws on loading. The mock makes the import fail, PostView is drawn in the app with a held
 * post, and the test then looks at the screen and at the recorded warnings.
 */
import { dispatchToApp, holdPosts, renderInApp, resetStore } from '@test/postScreen';
import { screen } from '@testing-library/react-native';

import type { Post } from '@/lib/records';
import * as idle from '@/lib/waitForIdle';
import * as types from '@/store/actionTypes';

import { BODY_ERROR_TEXT } from './PostBody';
import { PostView } from './PostView';

// The file with the body's drawing, the reactions and the comments does not come, as on a dropped
// connection.
jest.mock('./PostViewLower', () => {
  throw new Error('chunk failed');
});

const post: Post = {
  id: 70,
  content_at: '2026-12-20 09:30:00',
  updated_at: '2026-12-20 09:30:00',
  title: 'Footbridge reopens',
  content_markdown: 'The bridge is *open again* to walkers.',
  media: [],
  post_media_videos: [],
  post_comments: [],
};

it('shows the apology below the headline when the lower part of the post cannot be loaded', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(idle, 'waitForIdle').mockResolvedValue();
  resetStore();
  dispatchToApp({ type: types.SCREEN_WIDTH_SET, payload: 390 });
  holdPosts([post]);
  renderInApp(<PostView item={post} index={0} navigation={{ navigate: jest.fn() }} />);
  // The text may come after the first drawing, so it is waited for; the checks after it can then
  // read the screen at once.
  expect(await screen.findByText(BODY_ERROR_TEXT)).toBeOnTheScreen();
  expect(screen.getByTestId('post-title')).toHaveTextContent('Footbridge reopens');
  // A call's arguments are joined into one string, so the message is found in whichever argument
  // holds it.
  expect(warn.mock.calls.map(String).join()).toContain(
    'The lower part of a post could not be loaded',
  );
});
