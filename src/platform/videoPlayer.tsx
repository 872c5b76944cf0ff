/*
 * Shows a video's page in a native WebView and rules on the loads the WebView asks about. The
 * verdict comes from `judgePlayerNavigation`: the page loads in place, or is refused, and a
 * refused one may be handed to the device's browser.
 */
import { Linking, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { log } from '@/lib/log';

import { judgePlayerNavigation } from './playerNavigation';
import type { VideoPlayer as VideoPlayerComponent } from './videoPlayer.types';

type Request = WebViewNavigation & { isTopFrame?: boolean };

// The player may load only its own pages; a web page it links to opens in the device's browser.
function shouldLoad(request: Request): boolean {
  // Android reports no frame and asks only for the top frame.
  const judgement = judgePlayerNavigation(request.url, request.isTopFrame ?? true);
  // Not awaited, since the WebView needs its answer at once; `openInBrowser` catches its own
  // failure, so no rejection is left unhandled.
  if (judgement === 'open-in-browser') void openInBrowser(request.url);
  // Every verdict but 'load' refuses, so a page sent to the browser does not also replace the
  // player.
  return judgement === 'load';
}

async function openInBrowser(url: string) {
  try {
    await Linking.openURL(url);
  } catch (error) {
    log.warn('A page from the video player could not be opened', error);
  }
}

export const VideoPlayer = function VideoPlayer({ url, width, height, renderLoading, testID }) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      style={[styles.page, { width, height }]}
      containerStyle={{ width, height }}
      originWhitelist={['https://*']}
      onShouldStartLoadWithRequest={shouldLoad}
      setSupportMultipleWindows={false}
      startInLoadingState
      renderLoading={renderLoading}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      scrollEnabled={false}
      bounces={false}
    />
  );
} satisfies VideoPlayerComponent;

const styles = StyleSheet.create({ page: { backgroundColor: 'transparent' } });
