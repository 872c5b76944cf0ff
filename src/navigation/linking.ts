import { useCallback, useEffect, useRef } from 'react';
import { Linking } from 'react-native';

import { NavigationService } from './NavigationService';
import { linkedPostEntry, postIdFromLink } from './postLinks';

const holdsNone = () => [];

/**
 * Opens the post of a link (the address the app started with, or one handed to it later) in the
 * view-post modal, once the reader is on screen: a link must not skip the start-up screen or the
 * intro. Give the returned function the name of the focused route whenever navigation changes.
 * `heldPosts` gives the posts the app holds, which a link opens from when the server is out of
 * reach.
 */
export function usePostLinks(
  heldPosts: () => readonly unknown[] = holdsNone,
): (focusedRoute: string | undefined) => void {
  const pending = useRef<number | null>(null);
  const focused = useRef<string | undefined>(undefined);

  const openWhenReaderShown = useCallback(() => {
    const id = pending.current;
    if (id === null || focused.current !== 'Reader') return;
    pending.current = null;
    void linkedPostEntry(id, heldPosts()).then((entry) => {
      if (entry) NavigationService.navigate('ViewPostModal', { postId: entry });
    });
  }, [heldPosts]);

  useEffect(() => {
    const receive = (url: string | null) => {
      const id = postIdFromLink(url);
      if (id === null) return;
      pending.current = id;
      openWhenReaderShown();
    };
    Linking.getInitialURL()
      .then(receive)
      .catch(() => {});
    const subscription = Linking.addEventListener('url', ({ url }) => receive(url));
    return () => subscription.remove();
  }, [openWhenReaderShown]);

  return useCallback(
    (focusedRoute) => {
      focused.current = focusedRoute;
      openWhenReaderShown();
    },
    [openWhenReaderShown],
  );
}
