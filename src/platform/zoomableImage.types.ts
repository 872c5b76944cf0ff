import type { ComponentType } from 'react';

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  /** How far the image may be enlarged, as a multiple of its fitted size. */
  maxScale: number;
  accessibilityLabel: string;
}

/** An image scaled to fit its page that the reader can zoom into. */
export type ZoomableImage = ComponentType<ZoomableImageProps>;
