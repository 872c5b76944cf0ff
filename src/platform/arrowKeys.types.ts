export type ArrowKey = 'left' | 'right';

/**
 * Hands each press of the Left or Right arrow key to `onArrow`, while the focus is not in a text
 * field and no modal dialog is open; a held key's repeats are not handed on. `onArrow` gives
 * whether it acted on the press, which then does nothing else.
 */
export type UseArrowKeys = (onArrow: (key: ArrowKey) => boolean) => void;
