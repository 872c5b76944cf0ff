/*
 * Mounts `PostView` on the app's store and follows it from missing content, through the finished
 * card and its media strip, to later changes of entry or post. `showPost` puts the post in the
 * store before it renders, and `settle` lets promises and deferred drawing finish, so tests call
 * them in that order before reading the screen. `fetchPosts` is replaced for each test, so its
 * recorded calls tell whether the view asked for newer content. The store and the `navigation`
 * object are shared by all tests and are cleared in `beforeEach`.
 */
import { dispatchToApp, holdPosts, renderInApp, resetStore, signIn, store } from '@test/postScreen';
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import * as feed from '@/api/feed';
import { FullscreenIcon } from '@/components/icons';
import type { Media, Post } from '@/lib/records';
import * as idle from '@/lib/waitForIdle';
import { shareSheet } from '@/platform/shareSheet';
import * as types from '@/store/actionTypes';

import { PostView } from './PostView';

// A plain view in place of the native web view, so the video page can be found.
jest.mock('react-native-webview', () => {
  // Jest lifts `jest.mock` above the imports, so the factory fetches what it needs itself. Passing
  // the props on keeps the `testID` by which the video page is found.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: object) => jest.requireActual('react').createElement(View, props);
  return { WebView };
});

/**
 * The view takes 80 off this for a page of the strip, so one page is 310 wide and an arrow press
 * moves the position by 310.
 */
const WIDTH = 390;

/**
 * Type 31 counts as a picture for the strip, while the entries of type 30 used below do not. The
 * thumbnail and large addresses differ so that tests can tell which one was used.
 */
const picture = (id: number, caption?: string, credit?: [string, string]): Media => ({
  id,
  media_type_id: 31,
  url_thbm: `https://m.test/${id}-thumb.jpg`,
  url_lrg: `https://m.test/${id}-large.jpg`,
  caption: caption ?? null,
  credit: credit ? { first_name: credit[0], last_name: credit[1] } : null,
});

/**
 * The posts below copy these times, so their content is as new as the entry and no refetch is due
 * unless a test changes `updated_at`.
 */
const entry = { id: 70, content_at: '2026-12-20 09:30:00', updated_at: '2026-12-20 09:30:00' };
const basePost: Post = {
  ...entry,
  title: 'Footbridge reopens',
  subtitle: 'Work finished a week early',
  content_markdown: 'The bridge is *open again* to walkers.',
  post_type: { value: 'News' },
  post_authors: [{ author: { first_name: 'Ann', last_name: 'Lee' } }],
  media: [],
  post_media_videos: [],
  reaction_type_like_count: 2,
  reaction_type_dislike_count: 0,
  post_comments: [],
};
/**
 * Makes three pages: the video at position 0, picture 1 at 310 and picture 2 at 620. The PDF
 * between the pictures gets no page.
 */
const withStrip: Post = {
  ...basePost,
  post_media_videos: [{ private_url: '76979871' }],
  media: [
    picture(1, 'The bridge at dawn', ['Jo', 'Pike']),
    { id: 9, media_type_id: 30, url_thbm: 'https://m.test/doc.pdf' },
    picture(2, 'Walkers crossing'),
  ],
};

const navigation = { navigate: jest.fn() };
let fetchPosts: jest.SpiedFunction<typeof feed.fetchPosts>;

function showPost(post: Post | undefined, item = entry) {
  if (post) holdPosts([post]);
  return renderInApp(<PostView item={item} index={0} navigation={navigation} />);
}

// The native shell draws a post once the interface is idle; here that moment comes at once.
async function settle() {
  // The empty async `act` lets resolved promises run and React apply the updates they cause,
  // including the deferred lower part of the card.
  await act(async () => {});
}

const caption = () => screen.getByTestId('media-caption');
const forward = () => screen.getByRole('button', { name: 'Next picture' });
/**
 * Uses the query form, which returns null for a missing button, so absence can be checked;
 * `forward` throws instead.
 */
const shown = (name: string) => !!screen.queryByRole('button', { name });

beforeEach(() => {
  resetStore();
  // Must come before the render, because the view works out its page width once, when it is made.
  dispatchToApp({ type: types.SCREEN_WIDTH_SET, payload: WIDTH });
  navigation.navigate.mockClear();
  jest.spyOn(idle, 'waitForIdle').mockResolvedValue();
  fetchPosts = jest.spyOn(feed, 'fetchPosts').mockImplementation(() => () => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('before its content arrives', () => {
  it('shows the placeholder and "Fetching posts...", and asks for nothing', async () => {
    showPost(undefined);
    await settle();
    expect(screen.getByText('Fetching posts...')).toBeOnTheScreen();
    expect(screen.queryByTestId('post-title')).toBeNull();
    // With no post there is no content to compare with the entry, so the view's effect must not
    // claim a refetch.
    expect(fetchPosts).not.toHaveBeenCalled();
  });

  it('shows why when the content request failed, and the post once it arrives', async () => {
    showPost(undefined);
    dispatchToApp({ type: types.POSTS_FETCH_ROLLBACK });
    expect(
      screen.getByText('Error fetching post content. Please try refreshing.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Fetching posts...')).toBeNull();
    // The failure is still the last thing the store heard about the request, yet a held post takes
    // precedence over the message.
    holdPosts([basePost]);
    await settle();
    expect(screen.getByTestId('post-title')).toHaveTextContent('Footbridge reopens');
  });

  it('says the post shown alone is gone once its own request is answered without it', async () => {
    // Plays an answer that brought no posts; `meta.postIds` says which request it belongs to.
    const answer = (postIds: number[]) =>
      act(() => {
        store.dispatch({
          type: types.POSTS_FETCH_COMMIT,
          payload: { posts: [] },
          meta: { postIds },
        });
      });
    dispatchToApp({ type: types.VIEW_POST_OPENED, payload: entry.id });
    try {
      showPost(undefined);
      // The list's request and the view's own are both under way; the list's ends first and
      // clears the pending flag, which says nothing of the view's post.
      dispatchToApp({ type: types.POSTS_FETCH_REQUEST });
      dispatchToApp({ type: types.POSTS_FETCH_REQUEST });
      // This answer names post 70 along with 1 and 2, so it is the list's and the view goes on
      // waiting. Only the next one, for 70 alone, settles that the post is gone.
      answer([1, entry.id, 2]);
      expect(screen.getByText('Fetching posts...')).toBeOnTheScreen();
      answer([entry.id]);
      expect(screen.getByText('This post is no longer available.')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so the opening above is always matched by a closing.
      dispatchToApp({ type: types.VIEW_POST_CLOSED, payload: entry.id });
    }
  });
});

describe('a post saved for later', () => {
  it('shows its saved copy while the held posts lack it, and the held copy once it is there', async () => {
    renderInApp(
      <PostView
        item={entry}
        index={0}
        navigation={navigation}
        savedCopy={{ ...basePost, title: 'Footbridge reopens (saved)' }}
      />,
    );
    await settle();
    expect(screen.getByTestId('post-title')).toHaveTextContent('Footbridge reopens (saved)');
    holdPosts([basePost]);
    await settle();
    expect(screen.getByTestId('post-title')).toHaveTextContent('Footbridge reopens');
    // The saved and the held copy both carry the entry's times, so neither of them calls for a
    // refetch.
    expect(fetchPosts).not.toHaveBeenCalled();
  });
});

describe('the card', () => {
  it('shows the headline, subtitle, byline with the post type, body and reactions', async () => {
    // The view shows the type only when this flag is exactly true, hence `News by` here and a bare
    // `by` in the next test.
    dispatchToApp({
      type: types.PUBLICATION_FETCH_SUCCEEDED,
      payload: { is_show_post_type: true },
    });
    showPost(basePost);
    await settle();
    expect(screen.getByTestId('post-title')).toHaveTextContent('Footbridge reopens');
    expect(screen.getByTestId('post-subtitle')).toHaveTextContent('Work finished a week early');
    expect(screen.getByTestId('post-byline')).toHaveTextContent('News by Ann Lee');
    expect(screen.getByTestId('post-date')).toHaveTextContent('December 20, 2026');
    // One word of the emphasised passage, which can be found only once both the lower part and the
    // Markdown parser have loaded.
    expect(screen.getByText('open')).toBeOnTheScreen();
    expect(screen.getByTestId('reaction-like-count')).toHaveTextContent('2');
    expect(screen.getByTestId('comment-label')).toHaveTextContent('No comments yet');
    expect(screen.queryByTestId('post-comment-count')).toBeNull();
    expect(screen.queryByTestId('media-strip')).toBeNull();
  });

  it('leaves out the post type unless the publication shows it, and an empty subtitle', async () => {
    showPost({ ...basePost, subtitle: '' });
    await settle();
    expect(screen.getByTestId('post-byline')).toHaveTextContent('by Ann Lee');
    expect(screen.queryByTestId('post-subtitle')).toBeNull();
  });

  it('counts only the comments the reader may see on the date line', async () => {
    const comments = [
      { id: 1, user_id: 5, status: 'published', user: { first_name: 'Bo', last_name: 'Park' } },
      {
        id: 2,
        user_id: 6,
        status: 'needs-moderation',
        user: { first_name: 'Cy', last_name: 'Ho' },
      },
      { id: 3, user_id: 7, status: 'published', user: { first_name: 'Di', last_name: 'Lu' } },
    ];
    // Comment 2 awaits moderation, but its writer is user 6, who may see it, so all three count.
    signIn({ id: 6 });
    showPost({ ...basePost, post_comments: comments });
    await settle();
    expect(screen.getByTestId('post-comment-count')).toHaveTextContent('3 comments');
    // Blocking user 5 takes away comment 1 and leaves 2 and 3. The view is already drawn, so this
    // also shows that the count follows the store.
    dispatchToApp({ type: types.BLOCKED_USERS_LIST_FETCHED, payload: [{ blocked_user_id: 5 }] });
    expect(screen.getByTestId('post-comment-count')).toHaveTextContent('2 comments');
    expect(screen.queryByText('B. Park')).toBeNull();
  });

  it('shares the quoted title with the download link', async () => {
    const share = jest.spyOn(shareSheet, 'shareMessage').mockResolvedValue();
    showPost(basePost);
    await settle();
    await userEvent.press(screen.getByTestId('post-share-bottom'));
    // Comparing the whole call list also proves that there was one share with one argument. The
    // link may be any unbroken run of characters at the end.
    expect(share.mock.calls).toEqual([
      [expect.stringMatching(/^"Footbridge reopens" - Read in the Kestrelmoor app: \S+$/)],
    ]);
  });
});

describe('the media strip', () => {
  it('starts on the video page: no caption, no maximise, only the forward arrow', async () => {
    showPost(withStrip);
    await settle();
    expect(screen.getByTestId('media-video')).toBeOnTheScreen();
    // Picture ids count the pictures alone, from 0. The video page has an id of its own and the
    // PDF leaves no gap, so there is no picture 2.
    expect(screen.getByTestId('media-image-0')).toBeOnTheScreen();
    expect(screen.getByTestId('media-image-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('media-image-2')).toBeNull();
    // An empty string is contained in every text, so `exact` is what makes this demand an empty
    // caption.
    expect(caption()).toHaveTextContent('', { exact: true });
    expect([shown('Previous picture'), shown('Next picture')]).toEqual([false, true]);
    expect(shown('Show the image full screen')).toBe(false);
  });

  it('draws its pictures, in order, from the pictures kept in memory and on disk', async () => {
    showPost(withStrip);
    await settle();
    const drawn = [0, 1].map((place) => screen.getByTestId(`media-image-${place}`).props);
    // The strip draws the thumbnails; the large addresses are used only for the full screen
    // viewer.
    expect(drawn.map(({ source, cachePolicy }) => [source, cachePolicy])).toEqual([
      [[{ uri: 'https://m.test/1-thumb.jpg' }], 'memory-disk'],
      [[{ uri: 'https://m.test/2-thumb.jpg' }], 'memory-disk'],
    ]);
    expect(drawn.every(({ contentFit }) => contentFit === 'contain')).toBe(true);
  });

  it('moves a page per arrow and opens the viewer on the image shown', async () => {
    showPost(withStrip);
    await settle();
    // Moves from 0 to 310, which is page 1. The video takes page 0, so the viewer is later opened
    // with `imageIndex` 0.
    await userEvent.press(forward());
    expect(caption()).toHaveTextContent('The bridge at dawn  Jo Pike');
    await userEvent.press(screen.getByRole('button', { name: 'Show the image full screen' }));
    // Moves on to 620, the last page, so the forward arrow goes and the viewer gets `imageIndex` 1
    // with the same list of addresses.
    await userEvent.press(forward());
    expect(caption()).toHaveTextContent('Walkers crossing');
    expect(shown('Next picture')).toBe(false);
    await userEvent.press(screen.getByRole('button', { name: 'Show the image full screen' }));
    expect(navigation.navigate.mock.calls).toEqual([
      [
        'ViewImageModal',
        { imageIndex: 0, imageUrls: ['https://m.test/1-large.jpg', 'https://m.test/2-large.jpg'] },
      ],
      [
        'ViewImageModal',
        { imageIndex: 1, imageUrls: ['https://m.test/1-large.jpg', 'https://m.test/2-large.jpg'] },
      ],
    ]);
    // Two steps back, 620 to 310 to 0, reach the video page, where the back arrow disappears.
    await userEvent.press(screen.getByRole('button', { name: 'Previous picture' }));
    await userEvent.press(screen.getByRole('button', { name: 'Previous picture' }));
    expect(shown('Previous picture')).toBe(false);
  });

  it.each([
    ['an id that is not a Vimeo id', { post_media_videos: [{ private_url: '../evil' }] }],
    ['no video', { post_media_videos: [] }],
  ])('with %s opens the viewer on the first image from the first page', async (_case, change) => {
    // In both cases no video page is made, so page 0 is already the first picture and `imageIndex`
    // needs no shift.
    showPost({ ...withStrip, ...change });
    await settle();
    expect(screen.queryByTestId('media-video')).toBeNull();
    expect(caption()).toHaveTextContent('The bridge at dawn  Jo Pike');
    await userEvent.press(screen.getByRole('button', { name: 'Show the image full screen' }));
    expect(navigation.navigate.mock.calls[0][1]).toMatchObject({ imageIndex: 0 });
  });

  it('stays within its pages when a refetch brings fewer pictures', async () => {
    showPost(withStrip);
    await settle();
    await userEvent.press(forward());
    await userEvent.press(forward());
    // The position is 620 by now, but the video and one picture make only two pages. It is held to
    // 310, the page of the remaining picture.
    holdPosts([{ ...withStrip, media: [picture(1, 'The bridge at dawn')] }]);
    await settle();
    expect(caption()).toHaveTextContent('The bridge at dawn');
    expect(shown('Next picture')).toBe(false);
    expect(shown('Previous picture')).toBe(true);
  });

  it('draws no strip and no caption line when there are no pages', async () => {
    // A single entry of type 30 and no video give a page count of zero.
    showPost({ ...basePost, media: [{ id: 4, media_type_id: 30 }] });
    await settle();
    expect(screen.queryByTestId('media-strip')).toBeNull();
    expect(screen.queryByTestId('media-caption')).toBeNull();
  });

  it('offers maximise on iOS as a touch area over the strip, elsewhere as a corner button', async () => {
    showPost({ ...withStrip, post_media_videos: [] });
    await settle();
    const maximise = screen.getByTestId('media-maximise');
    // The icon has no text or role to search by, so it is looked up by component type inside the
    // button.
    const drawsIcon = within(maximise).UNSAFE_queryAllByType(FullscreenIcon).length > 0;
    expect(drawsIcon).toBe(Platform.OS !== 'ios');
    if (Platform.OS === 'ios') {
      expect(maximise).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    }
  });
});

describe('following its entry', () => {
  it('asks once for a post whose content is older than its entry', async () => {
    const newer = { ...entry, updated_at: '2026-12-21 08:00:00' };
    const view = showPost(basePost, newer);
    await settle();
    // The nesting reads as one call with one argument, the id list `[70]`.
    expect(fetchPosts.mock.calls).toEqual([[[70]]]);
    // The new copy still has the old `updated_at`, so it remains older than the entry. A second
    // request is held back because this entry time was already asked for.
    holdPosts([{ ...basePost, reaction_type_like_count: 3 }]);
    await settle();
    // A new object with equal values must not count as a new entry.
    view.rerender(<PostView item={{ ...newer }} index={0} navigation={navigation} />);
    await settle();
    expect(fetchPosts).toHaveBeenCalledTimes(1);
  });

  it('keeps the post it shows while a new list lacks it, as signing in leaves it', async () => {
    showPost(basePost);
    await settle();
    expect(screen.getByTestId('post-title')).toHaveTextContent(String(basePost.title));
    // Signing in leaves the store without the post, so the title below comes from the copy the
    // view kept.
    signIn({ id: 9, first_name: 'Ada', last_name: 'Byron' } as never);
    await settle();
    expect(screen.getByTestId('post-title')).toHaveTextContent(String(basePost.title));
    expect(screen.queryByTestId('post-placeholder')).toBeNull();
    holdPosts([{ ...basePost, title: 'Retitled' }]);
    await settle();
    expect(screen.getByTestId('post-title')).toHaveTextContent('Retitled');
  });

  it('starts over with a new entry: another post, the strip at its first page', async () => {
    const other: Post = { ...withStrip, id: 71, title: 'Second post' };
    holdPosts([withStrip, other]);
    const view = renderInApp(<PostView item={entry} index={0} navigation={navigation} />);
    await settle();
    // Leaves the strip at 310 under post 70. The position is stored with its post's id, so it does
    // not carry over to post 71, which starts at 0.
    await userEvent.press(forward());
    view.rerender(<PostView item={{ ...entry, id: 71 }} index={0} navigation={navigation} />);
    await settle();
    expect(screen.getByTestId('post-title')).toHaveTextContent('Second post');
    expect(shown('Previous picture')).toBe(false);
    // Both posts were held throughout, so the change on screen came from the new entry alone.
    expect(store.getState().data.posts).toHaveLength(2);
  });
});
