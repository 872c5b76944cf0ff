// Asks for the posts' content as soon as the ids are in, before the reader redraws for them, and
// again around the active post after signing in, which empties the held content.
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { conditionallyFetchPosts, fetchPosts, fetchPostsInBatches } from '@/api/feed';
import { useAppDispatch } from '@/store/hooks';
import type { RootState } from '@/store/types';

export function useContentRequests(onSignedIn: () => void): void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  // Watched on the store itself, so the contents are asked for as soon as the ids are in, before
  // the reader redraws for them.
  useEffect(() => {
    const watched = (state: RootState) => ({
      token: state.auth.token,
      postIdsFetching: state.data.postIdsFetching,
    });
    let before = watched(store.getState());
    return store.subscribe(() => {
      const state = store.getState();
      const { data, ui } = state;
      const now = watched(state);
      if (now.token === before.token && now.postIdsFetching === before.postIdsFetching) return;
      const idsFinished = before.postIdsFetching && !now.postIdsFetching;
      const signedIn = Boolean(now.token) && !before.token;
      before = now;
      if (signedIn) {
        onSignedIn();
        // Signing in empties the held content: ask again for the window around the active post,
        // unless this same change ends an id request, whose whole list is asked for below.
        if (!idsFinished) {
          conditionallyFetchPosts(
            { fetchPosts: (ids: number[]) => dispatch(fetchPosts(ids)) },
            { postIds: data.postIds, posts: data.posts, activePostIndex: ui.activePostIndex },
          );
          return;
        }
      }
      if (idsFinished) {
        dispatch(fetchPostsInBatches(data.postIds.map((entry) => entry.id)));
      }
    });
  }, [dispatch, store, onSignedIn]);
}
