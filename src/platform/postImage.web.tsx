import { Image } from 'react-native';

import { afterFirstPost } from '@/lib/afterFirstPost';

import type {
  PostImage as PostImageType,
  PostImageProps,
  PrefetchPictures,
} from './postImage.types';

/**
 * A plain <img> fitted into its box: React Native's image would draw the picture as a background
 * and stretch a hidden <img> over the whole box, which browsers and Lighthouse take for a picture
 * drawn at the wrong aspect ratio. The service worker keeps the pictures for reading offline.
 */
export function PostImage({
  uri,
  width,
  height,
  testID,
  accessibilityLabel,
  fetchFirst,
}: PostImageProps) {
  return (
    <div data-testid={testID} style={{ width, height, flexShrink: 0, display: 'flex' }}>
      <img
        src={uri}
        alt={accessibilityLabel ?? ''}
        draggable={false}
        decoding="async"
        fetchPriority={fetchFirst ? 'high' : undefined}
        loading={fetchFirst === false ? 'lazy' : undefined}
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}

PostImage satisfies PostImageType;

function prefetch(addresses: readonly string[]): void {
  for (const address of addresses) {
    // A picture that fails here is tried again, and reported, by the view that shows it.
    Image.prefetch(address)?.catch(() => {});
  }
}

/**
 * Only the post being read: pictures of posts ahead would compete with its own on a slow link, and
 * the worker keeps each picture once it has been shown. Until the first post is on screen, only
 * its first picture: that is the one its reader waits for.
 */
export const prefetchPictures: PrefetchPictures = (addresses, ahead) => {
  if (ahead) return false;
  prefetch(addresses.slice(0, 1));
  afterFirstPost(() => prefetch(addresses.slice(1)));
  return true;
};
