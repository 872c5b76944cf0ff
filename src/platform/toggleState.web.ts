import type { ToggleState } from './toggleState.types';

// A browser's button says its state with aria-pressed; aria-selected belongs to tabs and options.
export const toggleState = ((on) => ({ 'aria-pressed': on })) satisfies ToggleState;
