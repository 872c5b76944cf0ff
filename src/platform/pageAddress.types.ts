/** How the page's address changes with the screen. */
export type AddressChange =
  /** A screen of its own opens: a new entry in the history, which back leaves. */
  | 'push'
  /** That screen closes: its entry is left, or where it has none the address is replaced. */
  | 'pop'
  | 'replace';

/** The address the app is at, and the addresses handed to it. */
export interface PageAddress {
  /** The address the app was opened with; null when there was none. */
  initialUrl(): Promise<string | null>;
  /** Calls `listener` with each address handed to the app later; gives the unsubscribe. */
  onAddress(listener: (url: string) => void): () => void;
  /** Shows `path` as the app's address, where the platform shows one. */
  show(path: string, change: AddressChange): void;
}
