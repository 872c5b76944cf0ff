import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { findById, type Post } from '@/lib/records';
import { sameValue } from '@/lib/sameValue';
import { waitForIdle } from '@/lib/waitForIdle';

const WAITS_FOR_IDLE = Platform.OS === 'ios';

/**
 * The view's own copy of its post, given once it may be drawn. A list holding the post with other
 * values replaces it; an equal one leaves it, so its parts keep still; a list that lacks it
 * (signing in empties the list until the contents are fetched again) leaves it too. A new entry id
 * starts over.
 */
export function usePostCopy(posts: readonly Post[], id: number): Post | undefined {
  const found = useMemo(() => findById(posts, id), [posts, id]);
  const [loaded, setLoaded] = useState<{ id: number; post: Post } | undefined>(() =>
    found ? { id, post: found } : undefined,
  );
  const current = loaded?.id === id ? loaded.post : undefined;
  const replaced = found !== undefined && !sameValue(current, found);
  if (replaced) setLoaded({ id, post: found });
  const held = replaced ? found : current;
  return useIdleFor(held !== undefined, id) ? held : undefined;
}

/** On iOS a post is first drawn once the interface has come to rest, so a swipe stays smooth. */
function useIdleFor(isHeld: boolean, id: number): boolean {
  const [idleFor, setIdleFor] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!WAITS_FOR_IDLE || !isHeld || idleFor === id) return;
    let wanted = true;
    void waitForIdle().then(() => {
      if (wanted) setIdleFor(id);
    });
    return () => {
      wanted = false;
    };
  }, [isHeld, idleFor, id]);
  return !WAITS_FOR_IDLE || idleFor === id;
}
