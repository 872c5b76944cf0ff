import { Config } from '@/config/config';

// Where the strip's entries lie, worked out without measuring: the refresh button and its space,
// then the back arrow while an older timeframe is shown, then one 45-point entry per day.

const ENTRY = Config.DATE_PICKER_ITEM_HEIGHT;
const REFRESH = Config.SECONDARY_ICON_SIZE + 6;

export function entryStart(index: number, timeframeIndex: number): number {
  return REFRESH + ENTRY * index + (timeframeIndex > 0 ? ENTRY : 0);
}

/**
 * The scroll position that brings entry `index` to the right end with one entry's room after it.
 * That room is taken inside the clamp: a day near the start never scrolls the strip past it.
 */
export function scrollOffsetFor(index: number, timeframeIndex: number, stripWidth: number): number {
  return Math.max(0, entryStart(index, timeframeIndex) - (stripWidth - ENTRY) + ENTRY);
}

/** Positions of the entries wholly in view, in ascending order. */
export function fullyVisibleEntries(
  offset: number,
  stripWidth: number,
  count: number,
  timeframeIndex: number,
): number[] {
  const visible: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = entryStart(i, timeframeIndex);
    if (start >= offset && start + ENTRY <= offset + stripWidth) visible.push(i);
  }
  return visible;
}

/** Whether following the selected day needs a scroll: it is out of view or at an edge of it. */
export function needsScroll(selected: number, viewable: readonly number[], count: number): boolean {
  if (selected === -1 || count === 0) return false;
  return (
    !viewable.includes(selected) ||
    selected === viewable[0] ||
    selected === viewable[viewable.length - 1]
  );
}
