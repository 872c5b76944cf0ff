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

/**
 * What one move of a held gesture asks for. The ends of the list are judged by the direction of the
 * distance; the neighbour by the direction of the speed.
 */
export function judgeSwipe(gesture: GestureValues, place: SwipePlace): SwipeOutcome {
  if (!isSwipe(gesture)) return NONE;
  const a = place.activePostIndex;
  const last = place.count - 1;
  if (a + 1 > last && gesture.dx < 0) {
    return place.priorPostContentAt ? { kind: 'olderTimeframe' } : NONE;
  }
  if (a - 1 < 0 && place.timeframeIndex !== 0 && gesture.dx > 0) {
    return { kind: 'previousTimeframe' };
  }
  const wanted = gesture.vx > 0 ? a - 1 : a + 1;
  const target = wanted < 0 || wanted > last ? a : wanted;
  return { kind: 'post', target };
}
