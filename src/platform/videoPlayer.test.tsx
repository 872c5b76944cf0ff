/*
 * Renders the player with a plain view in place of the web view and reads the props it was given.
 * One test checks the playback settings; the table calls the navigation callback directly and
 * checks both its answer and whether the browser was opened.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { VideoPlayer } from './videoPlayer';

// A plain view in place of the native web view, keeping the props the player gives it.
jest.mock('react-native-webview', () => {
  // Jest hoists this mock above the imports, so the factory loads what it needs itself.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: object) => jest.requireActual('react').createElement(View, props);
  return { WebView };
});

type Judge = (request: { url: string; isTopFrame?: boolean }) => boolean;

function showPlayer() {
  render(
    <VideoPlayer
      testID="player"
      url="https://player.vimeo.com/video/42?title=0&byline=0&portrait=0"
      width={310}
      height={232}
      renderLoading={() => <Text>Loading</Text>}
    />,
  );
  return screen.getByTestId('player').props as {
    onShouldStartLoadWithRequest: Judge;
    mediaPlaybackRequiresUserAction: boolean;
    scrollEnabled: boolean;
    allowsFullscreenVideo: boolean;
    source: { uri: string };
  };
}

// Clears recorded calls, so the `openURL` count in the table belongs to one row.
afterEach(() => jest.clearAllMocks());

it('plays without a gesture, full screen allowed, without scrolling', () => {
  const props = showPlayer();
  expect(props.source.uri).toBe('https://player.vimeo.com/video/42?title=0&byline=0&portrait=0');
  expect(props.mediaPlaybackRequiresUserAction).toBe(false);
  expect(props.allowsFullscreenVideo).toBe(true);
  expect(props.scrollEnabled).toBe(false);
});

// Rows without `isTopFrame` are judged as top-frame requests.
it.each([
  ['the player itself', { url: 'https://player.vimeo.com/video/42' }, true, false],
  ['a web page, in the browser instead', { url: 'https://vimeo.com/42' }, false, true],
  ['a frame of another site', { url: 'https://ads.test/', isTopFrame: false }, false, false],
  ['a plain http page', { url: 'http://vimeo.com/42' }, false, false],
  ['a script address', { url: 'javascript:alert(1)' }, false, false],
])('loads %s: %p, opens the browser: %p', (_case, request, loads, opens) => {
  const judge = showPlayer().onShouldStartLoadWithRequest;
  expect(judge(request)).toBe(loads);
  // No wait is needed: `openInBrowser` calls `openURL` synchronously, before its first await
  // yields.
  expect((Linking.openURL as jest.Mock).mock.calls.length > 0).toBe(opens);
});
