import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayer as VideoPlayerComponent } from './videoPlayer.types';

// In the browser the player is an iframe. Its sandbox lets it run and go full screen but never
// navigate the app's page or open windows; where it goes inside its own frame the browser decides.
export const VideoPlayer = function VideoPlayer({ url, width, height, renderLoading, testID }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.page, { width, height }]} testID={testID}>
      <iframe
        src={url}
        title="Video"
        width={width}
        height={height}
        style={{ border: 0, display: 'block', backgroundColor: 'transparent' }}
        allow="autoplay; fullscreen; picture-in-picture"
        scrolling="no"
        sandbox="allow-scripts allow-same-origin allow-presentation"
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => setLoaded(true)}
      />
      {loaded ? null : <View style={StyleSheet.absoluteFill}>{renderLoading()}</View>}
    </View>
  );
} satisfies VideoPlayerComponent;

const styles = StyleSheet.create({ page: { backgroundColor: 'transparent' } });
