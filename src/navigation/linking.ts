import { useCallback, useEffect, useRef } from 'react';

import { pageAddress } from '@/platform/pageAddress';

import { NavigationService } from './NavigationService';
import { isFrontAddress } from './pageAddresses';
import { linkedPostEntry, postIdFromLink } from './postLinks';

const holdsNone = () => [];
const doNothing = () => {};

/**
 * Opens the post of a link (the address the app started with, or one handed to it later) in the
 * view-post modal, once the reader is on screen: a link must not skip the start-up screen or the
 * intro. A post the server does not know opens too, and its placeholder says it is no longer
 * available. Give the returned function the name of the focused route whenever navigation
 * changes. `heldPosts` gives the posts the app holds, which a link opens from when the server is
 * out of reach; `closePost` goes back to the reader when the browser's back button returns to the
 * front page.
 */
export function usePostLinks(
  heldPosts: () => readonly unknown[] = holdsNone,
  closePost: () => void = doNothing,
): (focusedRoute: string | undefined) => void {
  const pending = useRef<number | null>(null);
  const focused = useRef<string | undefined>(undefined);

  const openWhenReaderShown = useCallback(() => {
    const id = pending.current;
    if (id === null || focused.current !== 'Reader') return;
    pending.current = null;
    void linkedPostEntry(id, heldPosts()).then((entry) => {
      // Of a post that is neither on the server nor held, only the id is known.
      NavigationService.navigate('ViewPostModal', { postId: entry ?? { id, content_at: '' } });
    });
  }, [heldPosts]);

  useEffect(() => {
    const receive = (url: string | null) => {
      const id = postIdFromLink(url);
      if (id === null) return;
      pending.current = id;
      openWhenReaderShown();
    };
    pageAddress
      .initialUrl()
      .then(receive)
      .catch(() => {});
    return pageAddress.onAddress((url) => (isFrontAddress(url) ? closePost() : receive(url)));
  }, [openWhenReaderShown, closePost]);

  return useCallback(
    (focusedRoute) => {
      focused.current = focusedRoute;
      openWhenReaderShown();
    },
    [openWhenReaderShown],
  );
}
