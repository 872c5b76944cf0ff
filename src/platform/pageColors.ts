import type { PageColors } from './pageColors.types';

// The phones draw everything around the app themselves; the status bar is set by the root.
export const pageColors: PageColors = {
  show() {},
};
