/** A post's place and the places beside it, within a list of `count` entries. */
function around(index: number, count: number): number[] {
  return [index - 1, index, index + 1].filter((place) => place >= 0 && place < count);
}

/**
 * The places whose post views are kept mounted, in list order: the active one, and the ones around
 * `drawnAround` once those are drawn. Until the drawing ahead that follows a swipe is done, the
 * views around the place before are kept, so the swipe only shows one of them, already laid out;
 * after a longer jump only those beside the new place stay. Never more than three.
 */
export function drawnPlaces(active: number, drawnAround: number | null, count: number): number[] {
  const kept = drawnAround === null ? [] : around(drawnAround, count);
  if (kept.includes(active)) return kept;
  return around(active, count).filter((place) => place === active || kept.includes(place));
}

/** Where a place lies against the active one: before it, the active one itself, or after it. */
export function sideOf(place: number, active: number): -1 | 0 | 1 {
  if (place < active) return -1;
  return place > active ? 1 : 0;
}
