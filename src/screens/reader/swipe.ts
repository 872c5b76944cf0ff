import { Config } from '@/config/config';

/** What the gesture responder reports on each move: distances in points, speeds in points/ms. */
export interface GestureValues {
  dx: number;
  dy: number;
  vx: number;
  vy: number;
}

/** What a swipe is judged against. */
export interface SwipePlace {
  activePostIndex: number;
  /** Entries in the post-id list. */
  count: number;
  timeframeIndex: number;
  priorPostContentAt?: string;
}

export type SwipeOutcome =
  | { kind: 'none' }
  | { kind: 'olderTimeframe' }
  | { kind: 'previousTimeframe' }
  | { kind: 'post'; target: number };

const NONE: SwipeOutcome = { kind: 'none' };

/** Whether the carousel takes a move of a touch that it does not hold yet. */
export function claimsGesture({ dx, dy, vx, vy }: GestureValues): boolean {
  return vx !== 0 && (Math.abs(vx) > Math.abs(vy) || Math.abs(dx) > Math.abs(dy));
}

/** Whether the carousel lets another element have a gesture it holds: only a non-horizontal one. */
export function yieldsGesture({ vx, vy }: GestureValues): boolean {
  return Math.abs(vx) <= Math.abs(vy);
}

/** A move counts as a swipe only when it is horizontal, fast and long enough, all strictly. */
export function isSwipe({ dx, dy, vx, vy }: GestureValues): boolean {
  return (
    Math.abs(vx) > Math.abs(vy) &&
    Math.abs(vx) > Config.SWIPE_VELOCITY_THRESHOLD &&
    Math.abs(dx) > Math.abs(dy) &&
    Math.abs(dx) > Config.SWIPE_DISTANCE_THRESHOLD
  );
}

/** Past either end of the list: the timeframe it asks for, nothing, or no end reached. */
function pastEnd(place: SwipePlace, older: boolean): SwipeOutcome | undefined {
  const a = place.activePostIndex;
  if (older && a + 1 > place.count - 1) {
    return place.priorPostContentAt ? { kind: 'olderTimeframe' } : NONE;
  }
  if (!older && a - 1 < 0 && place.timeframeIndex !== 0) return { kind: 'previousTimeframe' };
  return undefined;
}

/** The post beside the active one, or the active one itself where the list ends. */
function neighbour(place: SwipePlace, older: boolean): number {
  const a = place.activePostIndex;
  const wanted = older ? a + 1 : a - 1;
  return wanted < 0 || wanted > place.count - 1 ? a : wanted;
}

/**
 * What one move of a held gesture asks for. The ends of the list are judged by the direction of the
 * distance; the neighbour by the direction of the speed.
 */
export function judgeSwipe(gesture: GestureValues, place: SwipePlace): SwipeOutcome {
  if (!isSwipe(gesture)) return NONE;
  return (
    pastEnd(place, gesture.dx < 0) ?? { kind: 'post', target: neighbour(place, gesture.vx < 0) }
  );
}

/**
 * What a step of one post asks for, towards the older posts or the newer: a key press or a screen
 * reader's action. The same rules hold at both ends as for a swipe, but a step that would stay on
 * the post shown asks for nothing.
 */
export function judgeStep(older: boolean, place: SwipePlace): SwipeOutcome {
  const end = pastEnd(place, older);
  if (end) return end;
  const target = neighbour(place, older);
  return target === place.activePostIndex ? NONE : { kind: 'post', target };
}
