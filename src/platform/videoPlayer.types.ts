import type { ReactElement } from 'react';

export interface VideoPlayerProps {
  /** The embedded player's address. */
  url: string;
  width: number;
  height: number;
  /** How much of the page shows from its top, when the host cuts it off; all of it by default. */
  shownHeight?: number;
  /** Drawn over the page until the player has loaded. */
  renderLoading: () => ReactElement;
  testID?: string;
}

/** A web page that plays one video: it starts without a gesture, may go full screen, never scrolls. */
export type VideoPlayer = (props: VideoPlayerProps) => React.JSX.Element;
