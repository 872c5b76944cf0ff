import { act, screen } from '@testing-library/react-native';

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

/**
 * One finger on the carousel, fed to its responder the way the toolkit reports touches: each move
 * adds to the touch history, which the responder turns into distances and speeds.
 */
export function finger(testID = 'post-carousel') {
  const handlers = screen.getByTestId(testID).props as Record<
    string,
    (event: object) => boolean | void
  >;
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
  let held = false;
  // The touch begins: the responder starts a new gesture but never claims it here.
  act(() => {
    expect(handlers.onStartShouldSetResponderCapture(event())).toBe(false);
    expect(handlers.onStartShouldSetResponder(event())).toBe(false);
  });
  return {
    /** Moves by `dx` points over `ms` milliseconds, `times` times. */
    move(dx: number, ms: number, times = 1) {
      for (let i = 0; i < times; i += 1) {
        touch.previousPageX = touch.currentPageX;
        touch.previousTimeStamp = touch.currentTimeStamp;
        touch.currentPageX += dx;
        touch.currentTimeStamp += ms;
        touchHistory.mostRecentTimeStamp = touch.currentTimeStamp;
        act(() => {
          if (held) {
            handlers.onResponderMove(event());
          } else if (handlers.onMoveShouldSetResponderCapture(event())) {
            held = true;
            handlers.onResponderGrant(event());
          }
        });
      }
    },
    lift() {
      touch.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      act(() => {
        handlers.onResponderRelease(event());
      });
    },
  };
}
