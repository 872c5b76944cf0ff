/** A request as the app is about to send it; `body` is its text, absent for none. */
export interface EarlyRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The answer to a request that was sent before the app was there to send it. */
export interface EarlyAnswer {
  status: number;
  text: string;
}

/**
 * The successful answer to the very same request (method, address, headers, body) when one was
 * started early, taken at most once; nothing, synchronously, when none was, so the app sends it
 * itself. A failed early answer gives nothing too: the request is then sent for real.
 */
export type TakeEarlyAnswer = (
  request: EarlyRequest,
) => Promise<EarlyAnswer | undefined> | undefined;
