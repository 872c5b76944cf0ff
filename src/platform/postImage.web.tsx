import { Image } from 'react-native';

import type {
  PostImage as PostImageType,
  PostImageProps,
  PrefetchPictures,
} from './postImage.types';

// The browser build keeps React Native's image, which it ships anyway and which draws lighter than
// expo-image's web twin; the service worker keeps the pictures for reading without a network.
export function PostImage({ uri, width, height, testID, accessibilityLabel }: PostImageProps) {
  return (
    <Image
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={{ uri }}
      resizeMode="contain"
      style={{ width, height }}
    />
  );
}

PostImage satisfies PostImageType;

/**
 * Only the post being read: pictures of posts ahead would compete with its own on a slow link, and
 * the worker keeps each picture once it has been shown.
 */
export const prefetchPictures: PrefetchPictures = (addresses, ahead) => {
  if (ahead) return false;
  for (const address of addresses) {
    // A picture that fails here is tried again, and reported, by the view that shows it.
    Image.prefetch(address)?.catch(() => {});
  }
  return true;
};
