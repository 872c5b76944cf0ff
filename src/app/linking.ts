import { useCallback, useEffect, useRef } from 'react';
import { Linking } from 'react-native';

import { NavigationService } from './NavigationService';
import { linkedPostEntry, postIdFromLink } from './postLinks';

/**
 * Opens the post of a link (the address the app started with, or one handed to it later) in the
 * view-post modal, once the reader is on screen: a link must not skip the start-up screen or the
 * intro. Give the returned function the name of the focused route whenever navigation changes.
 */
export function usePostLinks(): (focusedRoute: string | undefined) => void {
  const pending = useRef<number | null>(null);
  const focused = useRef<string | undefined>(undefined);

  const openWhenReaderShown = useCallback(() => {
    const id = pending.current;
    if (id === null || focused.current !== 'Reader') return;
    pending.current = null;
    void linkedPostEntry(id).then((entry) => {
      if (entry) NavigationService.navigate('ViewPostModal', { postId: entry });
    });
  }, []);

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
