/*
 * Runs the hook that opens linked posts while spies stand in for the navigation, the server lookup
 * and React Native's link events. A test gives the start address, reports focused routes through
 * the function the hook returned, and hands over later addresses through the captured listener.
 * The checks are on what `navigate` was asked to show and on whether the lookup ran.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { PostIdEntry } from '@/lib/records';

import { usePostLinks } from './linking';
import { NavigationService } from './NavigationService';
import * as postLinks from './postLinks';

const ENTRY: PostIdEntry = { id: 1042, content_at: '2026-12-20 09:00:00', updated_at: 'u' };
// What the store holds, handed on so that the post opens from it when the server is out of reach.
const HELD = [{ ...ENTRY, title: 'Held' }];

let navigate: jest.SpiedFunction<typeof NavigationService.navigate>;
let linkedPostEntry: jest.SpiedFunction<typeof postLinks.linkedPostEntry>;
/**
 * Set when the hook subscribes, so a test can hand over an address as the platform would.
 */
let sendUrl: ((event: { url: string }) => void) | undefined;

beforeEach(() => {
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  // Only post 1042 exists for this lookup; another id gives null, from which the hook builds its
  // placeholder entry.
  linkedPostEntry = jest
    .spyOn(postLinks, 'linkedPostEntry')
    .mockImplementation(async (id) => (id === ENTRY.id ? ENTRY : null));
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    sendUrl = handler as typeof sendUrl;
    return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

let closePost: jest.Mock;

async function start(initialUrl: string | null) {
  // Must come before the hook is rendered, because its effect reads the start address on mount.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  closePost = jest.fn();
  const { result } = renderHook(() => usePostLinks(() => HELD, closePost));
  // Lets the promise of the start address settle, so the link is already waiting when the first
  // route is reported.
  await act(async () => {});
  return (route: string) => act(async () => result.current(route));
}

it('opens the post of the start link only once the reader is shown, and only once', async () => {
  const focus = await start('kestrelmoor://post/1042');
  await focus('AppLoading');
  await focus('Intro');
  expect(linkedPostEntry).not.toHaveBeenCalled();

  await focus('Reader');
  // Post 1042 is held, yet a start link still goes through the lookup, with the held posts as its
  // fallback.
  expect(linkedPostEntry.mock.calls).toEqual([[1042, HELD]]);
  expect(navigate.mock.calls).toEqual([['ViewPostModal', { postId: ENTRY }]]);

  // The waiting link was cleared when it opened, so coming back to the reader finds nothing to
  // open.
  await focus('ViewPostModal');
  await focus('Reader');
  expect(linkedPostEntry).toHaveBeenCalledTimes(1);
});

it('opens a link handed over while the reader is shown at once', async () => {
  const focus = await start(null);
  await focus('Reader');
  await act(async () => sendUrl?.({ url: 'kestrelmoor://post/1042' }));
  expect(navigate.mock.calls).toEqual([['ViewPostModal', { postId: ENTRY }]]);
});

it('opens a post that the server does not know by its id alone, for its placeholder', async () => {
  const focus = await start('https://news.kestrelmoor.test/post/77');
  await focus('Reader');
  expect(navigate.mock.calls).toEqual([['ViewPostModal', { postId: { id: 77, content_at: '' } }]]);
});

it.each([
  ['an address that is no post link', 'kestrelmoor://settings/reset'],
  ['the front page', 'https://news.kestrelmoor.test/'],
])('leaves the reader as it is for a start at %s', async (_label, url) => {
  const focus = await start(url);
  await focus('Reader');
  expect(navigate).not.toHaveBeenCalled();
  // A start address is only searched for a post id; closing the post is kept for front addresses
  // that arrive later.
  expect(closePost).not.toHaveBeenCalled();
});

it.each([
  ['opens a held post from what is held, with no request', 'post/1042', [], ENTRY],
  [
    'asks the server for a post that is not held',
    'post/77',
    [[77, HELD]],
    { id: 77, content_at: '' },
  ],
])(
  'for a link handed over later, as by the forward button, %s',
  async (_label, path, asked, opened) => {
    const focus = await start(null);
    await focus('Reader');
    await act(async () => sendUrl?.({ url: `https://news.kestrelmoor.test/${path}` }));
    expect(linkedPostEntry.mock.calls).toEqual(asked);
    expect(navigate.mock.calls).toEqual([['ViewPostModal', { postId: opened }]]);
  },
);

it('goes back to the reader when the front page is handed over later, as by the back button', async () => {
  const focus = await start('https://news.kestrelmoor.test/post/1042');
  await focus('Reader');
  await focus('ViewPostModal');
  await act(async () => sendUrl?.({ url: 'https://news.kestrelmoor.test/' }));
  expect(closePost).toHaveBeenCalledTimes(1);
  // Forward again: the post opens once more.
  await focus('Reader');
  // The first `navigate` came from the start link and the front address added none, so this one
  // makes two.
  await act(async () => sendUrl?.({ url: 'https://news.kestrelmoor.test/post/1042' }));
  expect(navigate).toHaveBeenCalledTimes(2);
});
