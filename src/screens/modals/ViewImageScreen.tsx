/*
 * Shows a list of pictures as a horizontal row of pages, each as large as the window and zoomable
 * on its own. The route's list and index are checked first, and the start position is the index
 * times the window width. That position is given twice, as the row's initial offset and as a
 * single jump once its content has a size. The close button waits for the app to be idle before it
 * goes back.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CloseIcon } from '@/components/icons';
import type { MainParamList } from '@/config/routeParams';
import { readList } from '@/lib/records';
import { waitForIdle } from '@/lib/waitForIdle';
import { ZoomableImage } from '@/platform/zoomableImage';
import { pictureColors } from '@/theme/colors';

export const MAX_ZOOM = 3;

type Props = StackScreenProps<MainParamList, 'ViewImageModal'>;

/** A post's images full screen, one per page, opened on the page the reader pressed. */
export function ViewImageScreen({ navigation, route }: Props) {
  // Entries that are not strings are dropped, so the page count and the spoken "Image 1 of 3"
  // labels cover just what can be drawn.
  const imageUrls = readList<unknown>(route.params?.imageUrls).filter(
    (url): url is string => typeof url === 'string',
  );
  // A missing or fractional index, such as 1.5, opens the first page.
  const imageIndex = Number.isInteger(route.params?.imageIndex) ? route.params.imageIndex : 0;
  const { width, height } = useWindowDimensions();
  const row = useRef<ScrollView>(null);
  // A ref, so that setting it causes no redraw.
  const jumped = useRef(false);

  // The jump waits for the row's first layout: before it, a scroll position is not kept.
  const jumpToFirstPage = () => {
    // The content size changes again when the window does, on a rotation for example; without this
    // check the reader would be thrown back to the first page asked for.
    if (jumped.current) return;
    jumped.current = true;
    // Index 2 in a window 400 wide gives x = 800. It is not animated, so the reader doesn't see
    // the earlier pages slide by.
    row.current?.scrollTo({ x: imageIndex * width, y: 0, animated: false });
  };

  return (
    <View style={styles.screen} testID="view-image-screen">
      <ScrollView
        ref={row}
        testID="view-image-pages"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: imageIndex * width, y: 0 }}
        onContentSizeChange={jumpToFirstPage}
      >
        {imageUrls.map((url, index) => (
          <View key={`${index}:${url}`} style={{ width, height }}>
            <ZoomableImage
              uri={url}
              width={width}
              height={height}
              maxScale={MAX_ZOOM}
              accessibilityLabel={`Image ${index + 1} of ${imageUrls.length}`}
            />
          </View>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="view-image-close"
        hitSlop={8}
        style={styles.close}
        onPress={() => {
          // goBack runs when the wait resolves, not within the press itself.
          void waitForIdle().then(() => navigation.goBack());
        }}
      >
        <CloseIcon color={pictureColors.onBackdrop} />
      </Pressable>
    </View>
  );
}

/**
 * The close button is positioned absolutely and comes after the row, so it lies over the pictures
 * and takes no room from them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pictureColors.backdrop },
  close: { position: 'absolute', left: 10, top: 15 },
});
