/*
 * Exercises the save button inside a whole PostView, with the app's store behind it, or a small
 * one for the full list. Taps change the saved list, and the checks read the button's label and
 * state, the stored ids and, in the last block, the picture files on disk. Waiting for idle and
 * fetching posts are replaced, so a drawing settles at once and asks for no feed.
 */
import { documentFiles, freshDocumentsPerTest } from '@test/fileSystem';
import { renderWithStore } from '@test/modalScreens';
import { dispatchToApp, holdPosts, renderInApp, resetStore, store } from '@test/postScreen';
import { picturePlatformPerFile } from '@test/serverHarness';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import * as feed from '@/api/feed';
import { imagesOf, type Post } from '@/lib/records';
import * as idle from '@/lib/waitForIdle';
import * as types from '@/store/actionTypes';
import { keepSavedPictures } from '@/store/savedPictureKeeper';
import { SAVED_POSTS_FULL_MESSAGE, SAVED_POSTS_LIMIT } from '@/store/savedReducer';

import { PostView } from './PostView';

const entry = { id: 70, content_at: '2026-12-20 09:30:00', updated_at: '2026-12-20 09:30:00' };
const post: Post = {
  ...entry,
  title: 'Footbridge reopens',
  post_comments: [{ id: 1, user_id: 5, status: 'published', user: { first_name: 'Bo' } }],
};
const navigation = { navigate: jest.fn() };

function showPost(shown: Post = post) {
  holdPosts([shown]);
  return renderInApp(<PostView item={shown} index={0} navigation={navigation} />);
}

/**
 * Looked up anew at each use, so a check made after an unmount and a second drawing gets the new
 * button.
 */
const saveButton = () => screen.getByTestId('post-save');
const savedIds = () => store.getState().saved.posts.map((saved) => saved.id);

let alert: jest.SpiedFunction<typeof Alert.alert>;
beforeEach(() => {
  resetStore();
  // The saved ids are compared as whole lists, so a post left over from another test would fail
  // them.
  dispatchToApp({ type: types.SAVED_POSTS_CLEARED });
  dispatchToApp({ type: types.SCREEN_WIDTH_SET, payload: 390 });
  jest.spyOn(idle, 'waitForIdle').mockResolvedValue();
  jest.spyOn(feed, 'fetchPosts').mockImplementation(() => () => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the save button on the date line', () => {
  it('reads "Save post", then "Saved" with its state selected, and back', async () => {
    showPost();
    // An empty async act lets promises already resolved, such as the replaced wait for idle, run
    // their updates before the first check.
    await act(async () => {});
    expect(saveButton()).toHaveAccessibleName('Save post');
    expect(saveButton()).not.toBeSelected();
    await userEvent.press(saveButton());
    expect(saveButton()).toHaveAccessibleName('Saved');
    expect(saveButton()).toBeSelected();
    expect(savedIds()).toEqual([70]);
    await userEvent.press(saveButton());
    expect(saveButton()).toHaveAccessibleName('Save post');
    expect(savedIds()).toEqual([]);
  });

  it('comes right after the share button, before the comment count', async () => {
    showPost();
    await act(async () => {});
    // Two steps up from the date's text is the row that also holds the actions. The names come
    // back in drawing order, so the equality below checks the order too.
    const line = screen.getByTestId('post-date').parent?.parent;
    const names = within(line!)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    expect(names).toEqual(['Share', 'Save post', '1 comment, go to the comments']);
    expect(screen.getByTestId('post-date')).toHaveTextContent('December 20, 2026');
  });

  it(`${Platform.OS === 'ios' ? 'ignores' : 'still acts on'} a touch that slid off it, as the share button does`, async () => {
    showPost();
    await act(async () => {});
    // No press event is fired, so a save here comes from a pressIn or pressOut handler. The
    // expected list differs by platform because the tap rule does.
    act(() => {
      fireEvent(saveButton(), 'pressIn', {});
      fireEvent(saveButton(), 'pressOut', {});
    });
    expect(savedIds()).toEqual(Platform.OS === 'ios' ? [] : [70]);
  });

  it('says the list is full at the 201st, and saves nothing', async () => {
    // A store of the slices alone: the app's own checks every state in development, 200 posts too.
    const full = Array.from({ length: SAVED_POSTS_LIMIT }, (_, i) => ({
      id: 1000 + i,
      content_at: '',
    }));
    // The held ids start at 1000, so post 70 is not among them and the tap asks to save, not to
    // unsave.
    const test = renderWithStore(<PostView item={post} index={0} navigation={navigation} />, {
      data: { posts: [post] },
      saved: { posts: full },
    });
    await act(async () => {});
    await userEvent.press(saveButton());
    expect(alert.mock.calls).toEqual([[SAVED_POSTS_FULL_MESSAGE, '']]);
    expect(saveButton()).toHaveAccessibleName('Save post');
    expect(test.getState().saved.posts).toEqual(full);
  });
});

describe('the pictures of a saved post', () => {
  const platform = picturePlatformPerFile();
  freshDocumentsPerTest();
  let stopKeeping: () => void = () => {};
  beforeEach(() => {
    // The button itself touches no files; the keeper, watching the same store, downloads and
    // deletes them. It is stopped after each test so that it does not act on the next one's
    // changes.
    stopKeeping = keepSavedPictures(store, { dropAfterMs: 0 });
  });
  afterEach(() => stopKeeping());

  it('are downloaded as files on saving, drawn from there, and deleted on unsaving', async () => {
    const [shown] = await platform.postsWithPictures();
    const pictures = imagesOf(shown);
    showPost(shown);
    await act(async () => {});
    await userEvent.press(saveButton());

    // The strip's and the full-screen picture of each.
    await waitFor(() => expect(documentFiles('saved-pictures')).toHaveLength(pictures.length * 2), {
      timeout: 10_000,
    });
    expect(documentFiles('saved-pictures').every((name) => name.endsWith('.jpg'))).toBe(true);
    const files = documentFiles('saved-pictures');

    // A view drawn now takes the first picture from its file.
    screen.unmount();
    showPost(shown);
    await act(async () => {});
    const [source] = screen.getByTestId('media-image-0').props.source as { uri: string }[];
    expect(source.uri).toMatch(/^file:\/\/.*\/saved-pictures\/[0-9a-z]+\.jpg$/);
    // The pattern above checks the shape of the address; this ties it to a file that was in the
    // folder.
    expect(files.map((name) => source.uri.endsWith(`/${name}`))).toContain(true);

    // The first view is gone, but the saved state is in the store, so the new button starts as
    // saved and this tap unsaves.
    await userEvent.press(saveButton());
    await waitFor(() => expect(documentFiles('saved-pictures')).toEqual([]), { timeout: 10_000 });
  });
});
