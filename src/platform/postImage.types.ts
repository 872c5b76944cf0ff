import type { ComponentType } from 'react';

export interface PostImageProps {
  uri: string;
  width: number;
  height: number;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * true for the picture the screen waits for, fetched before anything else; false for one that
   * may wait until it is about to be seen. Left out, the platform decides.
   */
  fetchFirst?: boolean;
}

/** A post's picture, scaled to fit its box without cropping, from the pictures the app keeps. */
export type PostImage = ComponentType<PostImageProps>;

/**
 * Starts loading pictures into the cache that `PostImage` draws from: `ahead` for posts the reader
 * has not reached yet, which a platform may leave for later. Gives whether it asked for them.
 */
export type PrefetchPictures = (addresses: readonly string[], ahead: boolean) => boolean;
