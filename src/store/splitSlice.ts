import { isRecord } from '@/lib/records';
import type { KeyValueStorage } from '@/platform/savedStateStorage.types';

/** How a slice that grows is laid out in storage, so that a save writes only what changed. */
export interface SliceLayout {
  /** Fields kept under keys of their own (`<slice>.<field>`), each written when it changes. */
  ownKeys?: readonly string[];
  /**
   * A list of records with a numeric `id`, kept one record per key (`<slice>.<list>.<id>`) and
   * named, in order, by an index key (`<slice>.<list>`). A record is written when it is a new
   * object: the reducers copy what they change, so an unchanged record keeps its identity.
   */
  records?: string;
  /** A list of entries with an `id` whose records are the last to go when storage runs short. */
  preferred?: string;
  /** The records are never given up to make room: a refused write fails instead. */
  keepAll?: boolean;
}

type Slice = Record<string, unknown>;
type Entry = [string, string];

interface Recorded {
  id: number;
}

function hasId(value: unknown): value is Recorded {
  return isRecord(value) && typeof value.id === 'number' && Number.isFinite(value.id);
}

export interface SplitSliceOptions {
  /** Whether a value may be written; one that may not is left out and reported. */
  fits(text: string): boolean;
  onError(what: string, error: unknown): void;
}

/** The storage of one split slice: what it wrote last, and how to write and read it. */
export function splitSlice(
  plain: KeyValueStorage,
  base: string,
  layout: SliceLayout,
  { fits, onError }: SplitSliceOptions,
) {
  const ownKeys = layout.ownKeys ?? [];
  const indexKey = layout.records ? `${base}.${layout.records}` : undefined;
  const recordKey = (id: number) => `${indexKey}.${id}`;
  // What storage holds as this run last wrote or read it: texts, and objects by identity.
  let restText: string | undefined;
  const fields = new Map<string, unknown>();
  const records = new Map<number, unknown>();
  let indexText: string | undefined;
  // The most records saved; lowered for the rest of the run each time storage refuses a write.
  let cap = Number.POSITIVE_INFINITY;
  let last: Slice | undefined;

  function tooLarge(key: string): void {
    onError(`saving ${key}`, new Error('the value is too large to be read back'));
  }

  function preferredIds(slice: Slice): Set<unknown> {
    const list = layout.preferred ? slice[layout.preferred] : undefined;
    return new Set(
      (Array.isArray(list) ? list : []).map((entry) => (isRecord(entry) ? entry.id : undefined)),
    );
  }

  /** The records to save, in their list order: the preferred ones first when they cannot all be. */
  function chosen(slice: Slice): Recorded[] {
    const list = layout.records ? slice[layout.records] : undefined;
    const all = Array.isArray(list) ? list.filter(hasId) : [];
    if (all.length <= cap) return all;
    const preferred = preferredIds(slice);
    const ranked = [
      ...all.filter((record) => preferred.has(record.id)),
      ...all.filter((record) => !preferred.has(record.id)),
    ];
    const kept = new Set(ranked.slice(0, cap));
    return all.filter((record) => kept.has(record));
  }

  /** A lower cap for the records of `slice`, or none when nothing is left to give up. */
  function lowerCap(slice: Slice): boolean {
    if (layout.keepAll) return false;
    const saved = chosen(slice);
    if (saved.length === 0) return false;
    const preferred = preferredIds(slice);
    const inPreferred = saved.filter((record) => preferred.has(record.id)).length;
    // The others go first; then half of what is left, each time.
    cap = inPreferred < saved.length ? inPreferred : Math.floor(saved.length / 2);
    return true;
  }

  /** What a save of `slice` writes, what it gives up, and how to note it as written. */
  function plan(slice: Slice) {
    const entries: Entry[] = [];
    const rest: Slice = { ...slice };
    for (const field of ownKeys) delete rest[field];
    if (layout.records) delete rest[layout.records];
    const nextRest = JSON.stringify(rest);
    if (nextRest !== restText) {
      if (fits(nextRest)) entries.push([base, nextRest]);
      else tooLarge(base);
    }
    const changedFields: string[] = [];
    for (const field of ownKeys) {
      if (fields.has(field) && fields.get(field) === slice[field]) continue;
      const text = JSON.stringify(slice[field] ?? null);
      if (!fits(text)) {
        tooLarge(`${base}.${field}`);
        continue;
      }
      entries.push([`${base}.${field}`, text]);
      changedFields.push(field);
    }
    const saved: Recorded[] = [];
    const changedRecords: Recorded[] = [];
    if (indexKey) {
      for (const record of chosen(slice)) {
        if (records.get(record.id) !== record) {
          const text = JSON.stringify(record);
          if (!fits(text)) {
            tooLarge(recordKey(record.id));
            continue;
          }
          entries.push([recordKey(record.id), text]);
          changedRecords.push(record);
        }
        saved.push(record);
      }
    }
    const nextIndex = JSON.stringify(saved.map((record) => record.id));
    if (indexKey && nextIndex !== indexText) entries.push([indexKey, nextIndex]);

    const keptIds = new Set(saved.map((record) => record.id));
    const gone = [...records.keys()].filter((id) => !keptIds.has(id));
    const written = () => {
      if (entries.some(([key]) => key === base)) restText = nextRest;
      for (const field of changedFields) fields.set(field, slice[field]);
      for (const record of changedRecords) records.set(record.id, record);
      if (indexKey) indexText = nextIndex;
    };
    return { entries, gone, written };
  }

  async function attempt(slice: Slice, makingRoom: boolean): Promise<void> {
    const { entries, gone, written } = plan(slice);
    const removeGone = async () => {
      if (gone.length === 0) return;
      await plain.removeMany(gone.map(recordKey));
      for (const id of gone) records.delete(id);
    };
    // Records given up to make room go first; an index that still names one restores without it.
    // Otherwise they go once the index no longer names them.
    if (makingRoom) await removeGone();
    if (entries.length > 0) {
      await plain.setMany(entries);
      written();
    }
    await removeGone();
  }

  return {
    /** Writes what changed; a refused write is tried once more with fewer records. */
    async write(slice: Slice): Promise<void> {
      last = slice;
      try {
        await attempt(slice, false);
      } catch (error) {
        if (!lowerCap(slice)) throw error;
        onError(`saving ${base}; fewer ${layout.records} are kept to make room`, error);
        await attempt(slice, true);
      }
    },

    /**
     * What changed, handed over at once as the app may be going, and the call that counts it as
     * saved once it has landed; records no longer saved are left for the next save to remove.
     */
    now(slice: Slice): { entries: Entry[]; written: () => void } {
      last = slice;
      const { entries, written } = plan(slice);
      return { entries, written };
    },

    /** Gives up saved records to make room for another key; false when there are none. */
    async makeRoom(): Promise<boolean> {
      if (!last || records.size === 0 || !lowerCap(last)) return false;
      await attempt(last, true);
      return true;
    },

    /** Reads the slice back, or null when nothing of it is saved. */
    async read(parse: (key: string, text: string | null) => unknown): Promise<Slice | null> {
      const keys = [base, ...ownKeys.map((field) => `${base}.${field}`)];
      if (indexKey) keys.push(indexKey);
      const texts = await plain.getMany(keys);
      if (texts.every((text) => text === null)) return null;
      const saved = parse(base, texts[0]);
      const slice: Slice = isRecord(saved) ? { ...saved } : {};
      if (isRecord(saved)) restText = texts[0] ?? undefined;
      ownKeys.forEach((field, i) => {
        const text = texts[i + 1];
        if (text === null) return;
        const value = parse(`${base}.${field}`, text) ?? undefined;
        slice[field] = value;
        fields.set(field, value);
      });
      if (!indexKey || !layout.records) return slice;
      // A build before this one kept the records inside the slice: they stay there until the first
      // save, which writes them apart.
      if (Array.isArray(slice[layout.records])) {
        restText = undefined;
        return slice;
      }
      const index = parse(indexKey, texts[keys.length - 1]);
      const ids = Array.isArray(index)
        ? index.filter((id): id is number => typeof id === 'number')
        : [];
      const recordTexts = await plain.getMany(ids.map(recordKey));
      const found: Recorded[] = [];
      recordTexts.forEach((text, i) => {
        const record = text === null ? undefined : parse(recordKey(ids[i]), text);
        if (hasId(record) && record.id === ids[i]) found.push(record);
      });
      for (const record of found) records.set(record.id, record);
      indexText = JSON.stringify(found.map((record) => record.id));
      slice[layout.records] = found;
      // Records the index no longer names (another tab's, or a save cut short) are removed.
      const named = new Set(ids.map(recordKey));
      const strays = (await plain.getAllKeys()).filter(
        (key) => key.startsWith(`${indexKey}.`) && !named.has(key),
      );
      if (strays.length > 0) await plain.removeMany(strays);
      return slice;
    },

    /** Removes every key of the slice. */
    async remove(): Promise<void> {
      const own = [base, ...ownKeys.map((field) => `${base}.${field}`)];
      const all = indexKey
        ? (await plain.getAllKeys()).filter((key) => key.startsWith(`${indexKey}.`))
        : [];
      await plain.removeMany([...own, ...(indexKey ? [indexKey] : []), ...all]);
      restText = undefined;
      indexText = undefined;
      fields.clear();
      records.clear();
    },
  };
}

export type SplitSlice = ReturnType<typeof splitSlice>;
