import { useCallback, useEffect, useRef } from 'react';

import { pageAddress } from '@/platform/pageAddress';

import { NavigationService } from './NavigationService';
import { isFrontAddress } from './pageAddresses';
import { heldPostEntry, linkedPostEntry, postIdFromLink } from './postLinks';

const holdsNone = () => [];
const doNothing = () => {};

/**
 * Opens the post of a link (the address the app started with, or one handed to it later) in the
 * view-post modal, once the reader is on screen: a link must not skip the start-up screen or the
 * intro. A post the server does not know opens too, and its placeholder says it is no longer
 * available. Give the returned function the name of the focused route whenever navigation
 * changes. `heldPosts` gives the posts the app holds or keeps saved: a link handed over while the
 * app runs (the browser's forward button among them) opens one of them as a tap does, without a
 * request, and the start link opens from them when the server is out of reach. `closePost` goes
 * back to the reader when the browser's back button returns to the front page.
 */
export function usePostLinks(
  heldPosts: () => readonly unknown[] = holdsNone,
  closePost: () => void = doNothing,
): (focusedRoute: string | undefined) => void {
  // The start link asks the server first: what a run before left held may since have changed.
  const pending = useRef<{ id: number; atStart: boolean } | null>(null);
  const focused = useRef<string | undefined>(undefined);

  const openWhenReaderShown = useCallback(() => {
    const link = pending.current;
    if (link === null || focused.current !== 'Reader') return;
    pending.current = null;
    const { id, atStart } = link;
    const held = atStart ? null : heldPostEntry(id, heldPosts());
    if (held) {
      NavigationService.navigate('ViewPostModal', { postId: held });
      return;
    }
    void linkedPostEntry(id, heldPosts()).then((entry) => {
      // Of a post that is neither on the server nor held, only the id is known.
      NavigationService.navigate('ViewPostModal', { postId: entry ?? { id, content_at: '' } });
    });
  }, [heldPosts]);

  useEffect(() => {
    const receive = (url: string | null, atStart: boolean) => {
      const id = postIdFromLink(url);
      if (id === null) return;
      pending.current = { id, atStart };
      openWhenReaderShown();
    };
    pageAddress
      .initialUrl()
      .then((url) => receive(url, true))
      .catch(() => {});
    return pageAddress.onAddress((url) =>
      isFrontAddress(url) ? closePost() : receive(url, false),
    );
  }, [openWhenReaderShown, closePost]);

  return useCallback(
    (focusedRoute) => {
      focused.current = focusedRoute;
      openWhenReaderShown();
    },
    [openWhenReaderShown],
  );
}
