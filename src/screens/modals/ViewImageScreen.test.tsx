/*
 * Renders the image viewer with a given start index and list, then inspects the props of the pages
 * it draws. Most checks read layout and caching props rather than simulate gestures, so they show
 * what the native views are told, not how a swipe or pinch feels. Closing is tested by a real
 * press.
 */
import { fakeNavigation, renderWithStore } from '@test/modalScreens';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { MAX_ZOOM, ViewImageScreen } from './ViewImageScreen';

// The zoom view's animation runtime is native; its own test stand-in takes its place.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);

type ScreenProps = Parameters<typeof ViewImageScreen>[0];

const URLS = ['https://m.test/1.jpg', 'https://m.test/2.jpg', 'https://m.test/3.jpg'];

/**
 * The list is typed as unknown so that a test can pass something that is not a list.
 */
function open(imageIndex: number, imageUrls: unknown = URLS) {
  const navigation = fakeNavigation();
  const props = { navigation, route: { params: { imageIndex, imageUrls } } };
  renderWithStore(<ViewImageScreen {...(props as unknown as ScreenProps)} />);
  return navigation;
}

it('draws one page per image and opens on the page asked for', () => {
  open(2);
  const { width } = Dimensions.get('window');
  expect(screen.getAllByLabelText(/^Image \d of 3$/)).toHaveLength(3);
  const pages = screen.getByTestId('view-image-pages');
  // With three images and index 2, the row must start two window widths to the right.
  expect(pages.props.contentOffset).toEqual({ x: 2 * width, y: 0 });
  expect(pages.props.pagingEnabled).toBe(true);
  expect(pages.props.horizontal).toBe(true);
});

it(`zooms each image up to ${MAX_ZOOM} times by the platform's own means`, () => {
  // A single image, because getByProps throws when more than one element matches.
  open(0, URLS.slice(0, 1));
  const image = screen.getByLabelText('Image 1 of 1');
  if (Platform.OS === 'ios') {
    // The page's own scroll view zooms.
    expect(screen.UNSAFE_getByProps({ maximumZoomScale: 3 })).toBeTruthy();
  } else {
    // The 3 is written out here and in the iOS branch, so a change to MAX_ZOOM has to be made in
    // both as well.
    expect(screen.UNSAFE_getByProps({ maxScale: 3 })).toBeTruthy();
  }
  expect(image.props.contentFit).toBe('contain');
});

it('draws every page from the pictures kept in memory and on disk', () => {
  open(0);
  const pages = screen.getAllByLabelText(/^Image \d of 3$/);
  // The source is expected as a list holding one object, and the order of the pages must be that
  // of the addresses.
  expect(pages.map(({ props }) => [props.source, props.cachePolicy])).toEqual(
    URLS.map((uri) => [[{ uri }], 'memory-disk']),
  );
});

it('closes only after the tap has settled', async () => {
  const navigation = open(0);
  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
});

it('shows no pages for a list that is not one of addresses', () => {
  // A bare string must not be split into characters or shown as one page, and the reader must
  // still be able to close.
  open(0, 'https://m.test/1.jpg');
  expect(screen.queryAllByLabelText(/^Image/)).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
});
