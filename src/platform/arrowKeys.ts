import type { UseArrowKeys } from './arrowKeys.types';

// The phones move between posts by swipes and by the screen reader's actions on the post.
export const useArrowKeys: UseArrowKeys = () => {};
