import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// A finger for screen tests of views with a gesture responder.

interface Touch {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

type Handlers = Record<string, ((event: object) => boolean | void) | undefined>;

/** The native views from `element` up to the root, each with its props. */
function hostPath(element: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    if (typeof at.type === 'string') path.push(at);
  }
  return path;
}

/**
 * One finger on the carousel, fed to its responder the way the toolkit reports touches: each move
 * adds to the touch history, which the responder turns into distances and speeds.
 *
 * With `startOn`, the touch begins on that element instead, and every move is offered, as the
 * toolkit's responder system does, first to the views from the root down to it (capture), then
 * from it up to the root: the first that claims the touch holds it.
 */
export function finger(testID = 'post-carousel', startOn?: ReactTestInstance) {
  const carousel = screen.getByTestId(testID);
  const handlers = carousel.props as Handlers;
  const touch: Touch = {
    touchActive: true,
    startPageX: 200,
    startPageY: 300,
    startTimeStamp: 1000,
    currentPageX: 200,
    currentPageY: 300,
    currentTimeStamp: 1000,
    previousPageX: 200,
    previousPageY: 300,
    previousTimeStamp: 1000,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 1000,
    touchBank: [touch],
  };
  const event = () => ({ nativeEvent: { touches: [{}], changedTouches: [{}] }, touchHistory });
  let holder: ReactTestInstance | undefined;
  let blocksNative = false;
  const held = () => holder?.props as Handlers | undefined;
  const path = startOn ? hostPath(startOn) : [];
  // The first view along the responder system's order whose handler claims the touch.
  const claim = (phase: 'Start' | 'Move') =>
    [...path]
      .reverse()
      .find((view) => (view.props as Handlers)[`on${phase}ShouldSetResponderCapture`]?.(event())) ??
    path.find((view) => (view.props as Handlers)[`on${phase}ShouldSetResponder`]?.(event()));
  act(() => {
    if (startOn) {
      holder = claim('Start');
      blocksNative = held()?.onResponderGrant?.(event()) === true;
      return;
    }
    // The touch begins: the responder starts a new gesture but never claims it here.
    expect(handlers.onStartShouldSetResponderCapture?.(event())).toBe(false);
    expect(handlers.onStartShouldSetResponder?.(event())).toBe(false);
  });
  return {
    /** The view that holds the touch, if any. */
    holder: () => holder,
    /** Whether the holder, when granted the touch, took it from the native views under it. */
    blocksNative: () => blocksNative,
    /** Moves by `dx` points over `ms` milliseconds, `times` times. */
    move(dx: number, ms: number, times = 1) {
      for (let i = 0; i < times; i += 1) {
        touch.previousPageX = touch.currentPageX;
        touch.previousTimeStamp = touch.currentTimeStamp;
        touch.currentPageX += dx;
        touch.currentTimeStamp += ms;
        touchHistory.mostRecentTimeStamp = touch.currentTimeStamp;
        act(() => {
          if (holder) {
            held()?.onResponderMove?.(event());
            return;
          }
          if (startOn) holder = claim('Move');
          else if (handlers.onMoveShouldSetResponderCapture?.(event())) holder = carousel;
          blocksNative = held()?.onResponderGrant?.(event()) === true;
        });
      }
    },
    lift() {
      touch.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      act(() => {
        held()?.onResponderRelease?.(event());
      });
    },
  };
}
