/**
 * The saved state: one small database per install, with the same three tables on every platform.
 * - `rows`: one record per key (the settings and flags, the view, the plain part of the sign-in,
 *   the list state, the schema version), a JSON text with the moment it was written;
 * - `held`: one record per post held for reading offline, by id, with the moment it was fetched;
 * - `saved`: one record per saved post, by id, with the moment it was saved, newest first.
 * A write is one transaction: it lands whole or not at all.
 *
 * The web keeps one more thing, a hint written synchronously as any of its fields changes, so that
 * it holds them even when the page goes before a write lands: localStorage's `kestrelmoor-hint`,
 * the JSON text `{"intro":<seen>,"signedIn":<flag>,"overlays":{<flag>: <open>},"at":<ms>}`. The
 * page's script reads it before the bundle loads, and a start takes a field from it where it is
 * newer than the field's row. It is never larger than that.
 */

export type SavedRow = { key: string; text: string; at: number };
export type SavedPostRow = { id: number; text: string; at: number };
export type SavedTables = { rows: SavedRow[]; held: SavedPostRow[]; saved: SavedPostRow[] };
export type TableChanges = { put: SavedPostRow[]; gone: number[] };
export type SavedChanges = { rows: SavedRow[]; held: TableChanges; saved: TableChanges };
export type SavedHint = {
  intro: boolean;
  signedIn: boolean;
  overlays?: Record<string, boolean>;
  at: number;
};

export interface SavedStateDatabase {
  read(): Promise<SavedTables>;
  /** Writes every change in one transaction; a refusal (a full disk) rejects and writes nothing. */
  write(changes: SavedChanges): Promise<void>;
  /** The texts older builds left, by the keys they wrote them under; newest copy of a key wins. */
  readOlder(): Promise<Map<string, string>>;
  removeOlder(): Promise<void>;
  /** Hears the writes other tabs of this install make (rows and saved posts), as they land. */
  onOtherWriter(listener: (changes: SavedChanges) => void): void;
  readHint(): SavedHint | null;
  writeHint(hint: SavedHint): void;
}

export type OpenSavedState = () => Promise<SavedStateDatabase>;
