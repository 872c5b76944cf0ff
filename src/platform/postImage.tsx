import { Image } from 'expo-image';

import type {
  PostImage as PostImageType,
  PostImageProps,
  PrefetchPictures,
} from './postImage.types';
import { savedPictures } from './savedPictures';

// Pictures are kept in memory and on disk, so a post read earlier shows them again without a
// network. The disk caches keep expo-image's defaults (a week on iOS, 250 MB on Android).
export const PICTURE_CACHE_POLICY = 'memory-disk';

export function PostImage({
  uri,
  width,
  height,
  testID,
  accessibilityLabel,
  fetchFirst,
}: PostImageProps) {
  // A saved post's picture is drawn from its own file, which nothing evicts.
  const source = { uri: savedPictures.localAddress(uri) ?? uri };
  return (
    <Image
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      accessibilityIgnoresInvertColors
      source={source}
      cachePolicy={PICTURE_CACHE_POLICY}
      contentFit="contain"
      recyclingKey={source.uri}
      priority={fetchFirst ? 'high' : 'normal'}
      style={{ width, height }}
    />
  );
}

PostImage satisfies PostImageType;

export const prefetchPictures: PrefetchPictures = (addresses) => {
  // A picture that fails here is tried again, and reported, by the view that shows it.
  if (addresses.length > 0) Image.prefetch([...addresses], PICTURE_CACHE_POLICY).catch(() => {});
  return true;
};
