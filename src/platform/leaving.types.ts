/** Calls `flush` whenever the app may be about to go: hidden, sent to the background, closed. */
export type WhenLeaving = (flush: () => void) => void;
