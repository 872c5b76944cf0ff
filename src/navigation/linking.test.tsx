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
let sendUrl: ((event: { url: string }) => void) | undefined;

beforeEach(() => {
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  linkedPostEntry = jest
    .spyOn(postLinks, 'linkedPostEntry')
    .mockImplementation(async (id) => (id === ENTRY.id ? ENTRY : null));
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    sendUrl = handler as typeof sendUrl;
    return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

async function start(initialUrl: string | null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  const { result } = renderHook(() => usePostLinks(() => HELD));
  await act(async () => {});
  return (route: string) => act(async () => result.current(route));
}

it('opens the post of the start link only once the reader is shown, and only once', async () => {
  const focus = await start('kestrelmoor://post/1042');
  await focus('AppLoading');
  await focus('Intro');
  expect(linkedPostEntry).not.toHaveBeenCalled();

  await focus('Reader');
  expect(linkedPostEntry.mock.calls).toEqual([[1042, HELD]]);
  expect(navigate.mock.calls).toEqual([['ViewPostModal', { postId: ENTRY }]]);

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

it.each([
  ['a post that does not exist', 'kestrelmoor://post/77'],
  ['an address that is no post link', 'kestrelmoor://settings/reset'],
])('leaves the reader as it is for %s', async (_label, url) => {
  const focus = await start(url);
  await focus('Reader');
  expect(navigate).not.toHaveBeenCalled();
});
