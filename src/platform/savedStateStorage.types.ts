/**
 * The device's plain key-value storage for the saved state. Several keys are read, written or
 * removed in one call; a write of several keys lands whole or not at all where the platform can
 * promise it.
 */
export interface KeyValueStorage {
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  setMany(entries: readonly (readonly [string, string])[]): Promise<void>;
  /**
   * Writes for an app that may be gone before a slower write lands: where the platform allows,
   * the entries are kept before this returns, and win over the rest at the next start.
   */
  setManyNow(entries: readonly (readonly [string, string])[]): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export interface SavedStateStorage extends KeyValueStorage {
  /** The largest value, in UTF-8 bytes, that can be written and read back. */
  readonly maxValueBytes: number;
}

/** Opens the storage; `keyPrefix` names the keys of the saved state among any others. */
export type OpenSavedStateStorage = (keyPrefix: string) => SavedStateStorage;
