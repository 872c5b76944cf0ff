/**
 * The pictures of the saved posts, kept on the device for as long as their posts are saved, apart
 * from the pictures cache, which may drop any of them at any time.
 */
export interface SavedPictures {
  /** Keeps a copy of each address not kept yet; gives the addresses that could not be fetched. */
  keep(addresses: readonly string[]): Promise<string[]>;
  /** Drops every kept copy whose address is not among `addresses`. */
  dropAllBut(addresses: readonly string[]): Promise<void>;
  /** Where to draw a kept copy from, when that is not its own address. */
  localAddress(address: string): string | undefined;
}

/** The web build's cache of them, which its service worker looks in before any other. */
export const SAVED_PICTURE_CACHE = 'saved-pictures';
