import { isAppearance, isTextSize } from '@/config/readingSettings';
import { isPostIdEntry, isRecord } from '@/lib/records';
import type { SecureStorage } from '@/platform/secureStorage.types';

import { restoreSaved, SAVED_SLICE } from './savedPersistence';

/** The device's plain key-value storage, as AsyncStorage provides it. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

type Callback<T> = (error: unknown, value?: T) => void;

/** The callback-style storage the persistence layer calls. */
export interface PersistStorage {
  getItem(key: string, callback?: Callback<string | null>): Promise<string | null>;
  setItem(key: string, value: string, callback?: Callback<void>): Promise<void>;
  removeItem(key: string, callback?: Callback<void>): Promise<void>;
  getAllKeys(callback?: Callback<readonly string[]>): Promise<readonly string[]>;
}

export const AUTH_SLICE = 'auth';

function secureKeyFor(keyPrefix: string, field: string): string {
  // Secure store keys allow only letters, digits, '.', '-' and '_'.
  return `${keyPrefix}${AUTH_SLICE}.${field}`.replace(/[^A-Za-z0-9._-]/g, '_');
}

function parse(serialized: string | null): unknown {
  if (serialized === null) return null;
  try {
    return JSON.parse(serialized);
  } catch {
    return null;
  }
}

/**
 * Wraps the plain storage so that the bearer token never lands in it: the auth slice is written
 * without its token, which goes to secure storage instead, and is joined back in on reading.
 * Storage failures are swallowed (and reported as "nothing saved") so that a broken store can
 * never stop the app from starting.
 */
export function createPersistStorage(
  plain: KeyValueStorage,
  secure: SecureStorage,
  keyPrefix: string,
  onError: (what: string, error: unknown) => void = () => {},
): PersistStorage {
  const authKey = `${keyPrefix}${AUTH_SLICE}`;
  const tokenKey = secureKeyFor(keyPrefix, 'token');
  // The reader's own record holds their e-mail address, so it is kept with the token.
  const userKey = secureKeyFor(keyPrefix, 'currentUser');
  // Writes of one key run in order, so an older state can never overwrite a newer one.
  const queues = new Map<string, Promise<void>>();

  function inOrder(key: string, work: () => Promise<void>): Promise<void> {
    const next = (queues.get(key) ?? Promise.resolve()).then(work, work);
    queues.set(key, next);
    return next;
  }

  async function writeAuth(serialized: string): Promise<void> {
    const slice = parse(serialized);
    if (!isRecord(slice)) return;
    const { currentUser, ...rest } = slice;
    const token = typeof slice.token === 'string' ? slice.token : '';
    if (token) {
      await secure.setItem(tokenKey, token);
      await secure.setItem(userKey, JSON.stringify(isRecord(currentUser) ? currentUser : {}));
    } else {
      await secure.deleteItem(tokenKey);
      await secure.deleteItem(userKey);
    }
    await plain.setItem(authKey, JSON.stringify({ ...rest, token: '' }));
  }

  async function readAuth(): Promise<string | null> {
    const slice = parse(await plain.getItem(authKey));
    if (!isRecord(slice)) return null;
    let token = '';
    // A state saved before the record moved to secure storage still has it in plain storage.
    let currentUser: unknown = slice.currentUser;
    try {
      token = (await secure.getItem(tokenKey)) ?? '';
      const secured = parse(await secure.getItem(userKey));
      if (isRecord(secured)) currentUser = secured;
    } catch (error) {
      onError('reading the saved sign-in', error);
    }
    // A build that kept the token in plain storage left it there: it moves to secure storage, and
    // the plain copy goes, so that the reader stays signed in.
    const plainToken = typeof slice.token === 'string' ? slice.token : '';
    if (!token && plainToken) {
      try {
        await inOrder(authKey, () => writeAuth(JSON.stringify({ ...slice, currentUser })));
        token = plainToken;
      } catch (error) {
        onError('moving the saved sign-in to secure storage', error);
        // Signed out rather than signed in from plain storage.
        await inOrder(authKey, () => writeAuth(JSON.stringify({ ...slice, token: '' }))).catch(
          (cleanup: unknown) => onError('removing the plain copy of the sign-in', cleanup),
        );
      }
    }
    // Without its token the record would show a reader signed in who is not.
    if (!token && currentUser !== undefined) currentUser = {};
    return JSON.stringify(
      currentUser === undefined ? { ...slice, token } : { ...slice, token, currentUser },
    );
  }

  return {
    async getItem(key, callback) {
      let value: string | null = null;
      try {
        value = key === authKey ? await readAuth() : await plain.getItem(key);
      } catch (error) {
        onError(`reading ${key}`, error);
      }
      callback?.(null, value);
      return value;
    },
    async setItem(key, value, callback) {
      try {
        await inOrder(key, () => (key === authKey ? writeAuth(value) : plain.setItem(key, value)));
      } catch (error) {
        onError(`saving ${key}`, error);
      }
      callback?.(null);
    },
    async removeItem(key, callback) {
      try {
        await inOrder(key, async () => {
          if (key === authKey) {
            await secure.deleteItem(tokenKey);
            await secure.deleteItem(userKey);
          }
          await plain.removeItem(key);
        });
      } catch (error) {
        onError(`removing ${key}`, error);
      }
      callback?.(null);
    },
    async getAllKeys(callback) {
      let keys: readonly string[] = [];
      try {
        keys = await plain.getAllKeys();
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
