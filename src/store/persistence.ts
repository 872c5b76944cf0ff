import { isAppearance, isTextSize } from '@/config/readingSettings';
import { isPostIdEntry, isRecord } from '@/lib/records';
import type { KeyValueStorage } from '@/platform/savedStateStorage.types';
import type { SecureStorage } from '@/platform/secureStorage.types';

import { restoreSaved, SAVED_SLICE } from './savedPersistence';
import { type SliceLayout, type SplitSlice, splitSlice } from './splitSlice';

type Callback<T> = (error: unknown, value?: T) => void;

/** The callback-style storage the persistence layer calls, handed each slice as it is. */
export interface PersistStorage {
  getItem(key: string, callback?: Callback<unknown>): Promise<unknown>;
  setItem(key: string, value: unknown, callback?: Callback<void>): Promise<void>;
  removeItem(key: string, callback?: Callback<void>): Promise<void>;
  getAllKeys(callback?: Callback<readonly string[]>): Promise<readonly string[]>;
  /** Hands what changed of a slice to storage at once, for an app that may be going. */
  saveNow(key: string, value: unknown): void;
}

export const AUTH_SLICE = 'auth';

/**
 * How the saved slices lie in storage. Every slice is saved under its own key (`<prefix><slice>`);
 * one named here is split further, so that a save writes only what changed. A slice that is added
 * to the state is saved and restored as it is; a line here splits it too.
 */
export const SLICE_LAYOUTS: Record<string, SliceLayout> = {
  data: {
    ownKeys: ['postIds', 'publication', 'fetchedPostIds'],
    records: 'posts',
    preferred: 'postIds',
  },
  // The reader chose to keep these: one key a post keeps each value small, and none is given up
  // to make room.
  [SAVED_SLICE]: { records: 'posts', keepAll: true },
};

export interface PersistStorageOptions {
  /** The largest value, in UTF-8 bytes, that the storage can give back. */
  maxValueBytes?: number;
  onError?: (what: string, error: unknown) => void;
}

function secureKeyFor(keyPrefix: string, field: string): string {
  // Secure store keys allow only letters, digits, '.', '-' and '_'.
  return `${keyPrefix}${AUTH_SLICE}.${field}`.replace(/[^A-Za-z0-9._-]/g, '_');
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Wraps the plain storage so that the bearer token never lands in it: the auth slice is written
 * without its token, which goes to secure storage instead, and is joined back in on reading.
 * Slices come and go as they are, and are written only where they changed. A write that storage
 * refuses is tried once more after giving up saved records (the held posts) to make room, so the
 * sign-in and the settings are not lost to a full storage. Other failures are reported and
 * swallowed (a read as "nothing saved"), so that a broken store can never stop the app from
 * starting; what storage holds is then what was last written whole.
 */
export function createPersistStorage(
  plain: KeyValueStorage,
  secure: SecureStorage,
  keyPrefix: string,
  { maxValueBytes = Number.POSITIVE_INFINITY, onError = () => {} }: PersistStorageOptions = {},
): PersistStorage {
  const authKey = `${keyPrefix}${AUTH_SLICE}`;
  const tokenKey = secureKeyFor(keyPrefix, 'token');
  // The reader's own record holds their e-mail address, so it is kept with the token.
  const userKey = secureKeyFor(keyPrefix, 'currentUser');
  // Each key's text as last written or read, so that an unchanged slice is not written again.
  const texts = new Map<string, string>();
  let securedText: string | undefined;
  const fits = (text: string) =>
    text.length * 3 <= maxValueBytes || utf8Bytes(text) <= maxValueBytes;
  const split = new Map<string, SplitSlice>(
    Object.entries(SLICE_LAYOUTS).map(([slice, layout]) => [
      keyPrefix + slice,
      splitSlice(plain, keyPrefix + slice, layout, { fits, onError }),
    ]),
  );

  // One piece of storage work at a time, in order, so an older state can never overwrite a newer.
  let queue: Promise<unknown> = Promise.resolve();
  function inOrder<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  }

  async function withRoom(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      let made = false;
      for (const slice of split.values()) {
        // Records given up count even when the index that no longer names them was refused.
        made = (await slice.makeRoom().catch(() => true)) || made;
      }
      if (!made) throw error;
      await work();
    }
  }

  function parse(key: string, text: string | null): unknown {
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch (error) {
      onError(`reading ${key}`, error);
      return null;
    }
  }

  async function writeWhole(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === texts.get(key)) return;
    if (!fits(text)) throw new Error('the value is too large to be read back');
    await withRoom(() => plain.setMany([[key, text]]));
    texts.set(key, text);
  }

  async function readWhole(key: string): Promise<unknown> {
    const [text] = await plain.getMany([key]);
    if (text !== null) texts.set(key, text);
    return parse(key, text);
  }

  async function writeAuth(slice: unknown): Promise<void> {
    if (!isRecord(slice)) return;
    const { currentUser, ...rest } = slice;
    const token = typeof slice.token === 'string' ? slice.token : '';
    const user = JSON.stringify(isRecord(currentUser) ? currentUser : {});
    const secured = JSON.stringify(token ? [token, user] : []);
    if (secured !== securedText) {
      await withRoom(async () => {
        if (token) {
          await secure.setItem(tokenKey, token);
          await secure.setItem(userKey, user);
        } else {
          await secure.deleteItem(tokenKey);
          await secure.deleteItem(userKey);
        }
      });
      securedText = secured;
    }
    await writeWhole(authKey, { ...rest, token: '' });
  }

  async function readAuth(): Promise<unknown> {
    const slice = await readWhole(authKey);
    if (!isRecord(slice)) return null;
    let token = '';
    // A state saved before the record moved to secure storage still has it in plain storage.
    let currentUser: unknown = slice.currentUser;
    try {
      token = (await secure.getItem(tokenKey)) ?? '';
      const secured = parse(userKey, await secure.getItem(userKey));
      if (isRecord(secured)) currentUser = secured;
    } catch (error) {
      onError('reading the saved sign-in', error);
    }
    // A build that kept the token in plain storage left it there: it moves to secure storage, and
    // the plain copy goes, so that the reader stays signed in.
    const plainToken = typeof slice.token === 'string' ? slice.token : '';
    if (!token && plainToken) {
      try {
        await writeAuth({ ...slice, currentUser });
        token = plainToken;
      } catch (error) {
        onError('moving the saved sign-in to secure storage', error);
        // Signed out rather than signed in from plain storage.
        await writeAuth({ ...slice, token: '' }).catch((cleanup: unknown) =>
          onError('removing the plain copy of the sign-in', cleanup),
        );
      }
    }
    // Without its token the record would show a reader signed in who is not.
    if (!token && currentUser !== undefined) currentUser = {};
    return currentUser === undefined ? { ...slice, token } : { ...slice, token, currentUser };
  }

  /** The plain text a save of the key writes now, or nothing when it is unchanged. */
  function wholeNow(key: string, value: unknown): { entries: [string, string][]; written(): void } {
    const text = JSON.stringify(value);
    if (text === texts.get(key) || !fits(text)) return { entries: [], written: () => {} };
    return { entries: [[key, text]], written: () => texts.set(key, text) };
  }

  return {
    saveNow(key, value) {
      try {
        const slice = split.get(key);
        let save: { entries: [string, string][]; written(): void };
        if (key === authKey) {
          // The secure part waits for its own store; the plain part goes now.
          const { currentUser: _user, ...rest } = isRecord(value) ? value : {};
          save = wholeNow(key, { ...rest, token: '' });
        } else if (slice && isRecord(value)) save = slice.now(value);
        else save = wholeNow(key, value);
        // Counted as saved only once it has landed: a refused one is written by the next save.
        if (save.entries.length > 0) {
          plain
            .setManyNow(save.entries)
            .then(save.written, (error: unknown) => onError(`saving ${key}`, error));
        }
      } catch (error) {
        onError(`saving ${key}`, error);
      }
    },
    async getItem(key, callback) {
      let value: unknown = null;
      try {
        value = await inOrder(() => {
          if (key === authKey) return readAuth();
          const slice = split.get(key);
          return slice ? slice.read(parse) : readWhole(key);
        });
      } catch (error) {
        onError(`reading ${key}`, error);
      }
      callback?.(null, value);
      return value;
    },
    async setItem(key, value, callback) {
      try {
        await inOrder(() => {
          if (key === authKey) return writeAuth(value);
          const slice = split.get(key);
          // A slice that gives up nothing of its own may still find room in the others.
          return slice && isRecord(value)
            ? withRoom(() => slice.write(value))
            : writeWhole(key, value);
        });
      } catch (error) {
        onError(`saving ${key}`, error);
      }
      callback?.(null);
    },
    async removeItem(key, callback) {
      try {
        await inOrder(async () => {
          if (key === authKey) {
            await secure.deleteItem(tokenKey);
            await secure.deleteItem(userKey);
            securedText = undefined;
          }
          const slice = split.get(key);
          if (slice) await slice.remove();
          else await plain.removeMany([key]);
          texts.delete(key);
        });
      } catch (error) {
        onError(`removing ${key}`, error);
      }
      callback?.(null);
    },
    async getAllKeys(callback) {
      let keys: readonly string[] = [];
      try {
        // The parts of a split slice are the slice's own affair.
        keys = (await plain.getAllKeys()).filter(
          (key) => !key.startsWith(keyPrefix) || !key.slice(keyPrefix.length).includes('.'),
        );
      } catch (error) {
        onError('listing the saved state', error);
      }
      callback?.(null, keys);
      return keys;
    },
  };
}

type FieldCheck = (value: unknown) => boolean;

const isText: FieldCheck = (v) => typeof v === 'string';
const isNumber: FieldCheck = (v) => typeof v === 'number' && Number.isFinite(v);
const isFlag: FieldCheck = (v) => typeof v === 'boolean';
const isIndex: FieldCheck = (v) => Number.isInteger(v) && (v as number) >= 0;
const isOptionalText: FieldCheck = (v) => v === undefined || v === null || isText(v);
const isOptionalNumber: FieldCheck = (v) => v === undefined || v === null || isNumber(v);
const isListOf =
  (entry: FieldCheck): FieldCheck =>
  (v) =>
    Array.isArray(v) && v.every(entry);
const isPost: FieldCheck = (v) => isRecord(v) && typeof v.id === 'number';

// What may come back from the saved state, field by field. Fields left out are not restored: the
// flags of requests in flight (none is in flight at start), `rehydrated`, which says whether this
// run has restored, and the count of this run's failed id requests.
const restorable: Record<string, Record<string, FieldCheck>> = {
  auth: {
    token: isText,
    currentUser: isRecord,
    pushNotificationToken: isText,
    blockedUsersList: isListOf(isRecord),
  },
  ui: {
    screenWidth: isNumber,
    introViewed: isFlag,
    searchOverlayOpen: isFlag,
    userOverlayOpen: isFlag,
    savedOverlayOpen: isFlag,
    activePostIndex: isIndex,
    prevTimeframeIndex: isListOf(isIndex),
    timeframeIndex: isIndex,
    seekPostIndex: (v) => v === undefined || v === null || isIndex(v),
    textSize: isTextSize,
    appearance: isAppearance,
  },
  data: {
    postIds: isListOf(isPostIdEntry),
    postIdsFetchError: isOptionalText,
    posts: isListOf(isPost),
    fetchedPostIds: isListOf(isNumber),
    postsFetchError: isOptionalText,
    priorPostId: isOptionalNumber,
    priorPostContentAt: isOptionalText,
    commentPostError: isOptionalText,
    commentPostStatus: isOptionalText,
    postReactionError: isOptionalText,
    publication: (v) => v === undefined || v === null || isRecord(v),
    publicationFetchError: isOptionalText,
  },
};

/** Keeps the valid fields of a saved slice; everything else keeps its default. */
export function restoreSlice(key: string, saved: unknown): Record<string, unknown> {
  if (key === SAVED_SLICE) return restoreSaved(saved);
  const checks = restorable[key];
  if (!checks || !isRecord(saved)) return {};
  const kept: Record<string, unknown> = {};
  for (const [field, check] of Object.entries(checks)) {
    const value = saved[field];
    if (field in saved && check(value)) kept[field] = value === null ? undefined : value;
  }
  return kept;
}
