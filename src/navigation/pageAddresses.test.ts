/*
 * Checks the pure functions that turn navigation state into a web address, say how the browser
 * history should move, and recognise the front page. The states are built by hand, so no navigator
 * is needed.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { addressChange, addressOf, isFrontAddress } from './pageAddresses';

type State = PartialState<NavigationState>;

/**
 * `id` is unknown so that a row can pass the text '1200', which is no usable id and falls back to
 * the front address.
 */
const entry = (id: unknown) => ({ id, content_at: '2026-12-20 09:00:00' });
/** The app past its start-up, with the main stack's routes (the last one shown). */
const main = (...routes: { name: string; params?: object }[]): State => ({
  index: 2,
  routes: [
    { name: 'AppLoading' },
    { name: 'Intro' },
    { name: 'MainInterface', state: { index: routes.length - 1, routes } },
  ],
});

describe('addressOf', () => {
  it.each<[string, State | undefined, string | null]>([
    ['nothing yet', undefined, null],
    ['the start-up screen', { index: 0, routes: [{ name: 'AppLoading' }] }, null],
    ['the intro', { index: 1, routes: [{ name: 'AppLoading' }, { name: 'Intro' }] }, null],
    ['the reader', main({ name: 'Reader' }), '/'],
    ['a modal over the reader', main({ name: 'Reader' }, { name: 'AboutModal' }), '/'],
    [
      'a post shown alone',
      main({ name: 'Reader' }, { name: 'ViewPostModal', params: { postId: entry(1200) } }),
      '/post/1200',
    ],
    [
      'the pictures opened from that post',
      main(
        { name: 'Reader' },
        { name: 'ViewPostModal', params: { postId: entry(1200) } },
        { name: 'ViewImageModal', params: { imageIndex: 0, imageUrls: [] } },
      ),
      '/post/1200',
    ],
    [
      'a post without a usable id',
      main({ name: 'Reader' }, { name: 'ViewPostModal', params: { postId: entry('1200') } }),
      '/',
    ],
  ])('is %p for %s', (_label, state, address) => {
    // With the pictures on top, the search goes down from the last route to the post under them,
    // so the address stays `/post/1200`.
    expect(addressOf(state)).toBe(address);
  });
});

// A null start counts as the front page, so null to `/post/3` pushes while null to `/` replaces.
// Between two posts neither side is the front, which also replaces.
describe('addressChange', () => {
  it.each([
    [null, '/', 'replace'],
    [null, '/post/3', 'push'],
    ['/', '/post/3', 'push'],
    ['/post/3', '/', 'pop'],
    ['/post/3', '/post/4', 'replace'],
  ] as const)('from %p to %p is %p', (from, to, change) => {
    expect(addressChange(from, to)).toBe(change);
  });
});

// A query or fragment may follow the host, but only http and https count, so the bare app scheme
// is not a front address.
describe('isFrontAddress', () => {
  it.each([
    ['http://127.0.0.1:8750/', true],
    ['https://news.kestrelmoor.test', true],
    ['https://news.kestrelmoor.test/?utm=x#top', true],
    ['https://news.kestrelmoor.test/post/3', false],
    ['kestrelmoor://', false],
    ['kestrelmoor://post/3', false],
  ])('%p: %p', (url, front) => {
    expect(isFrontAddress(url)).toBe(front);
  });
});
