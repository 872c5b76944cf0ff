/*
 * Gathers the app's constants into one frozen record, Config. The manifest supplies the version
 * and build, settings the addresses and keys, and the rest is written out in the base constants;
 * the publication's overlay is then laid over them. This happens once, while the module loads, so
 * a later change to settings does not reach the values copied here.
 */
import manifest from './manifest.json';
import { publicationOverlay } from './publication';
import { settings } from './settings';

export interface AppManifest {
  name: string;
  displayName: string;
  version: string;
  build: string;
}

/**
 * Endpoints begin with a slash, so apiUrl must not end with one. The publication endpoint also
 * ends with a slash, because the id is appended straight to it.
 */
export function buildBaseConstants(appManifest: AppManifest, apiUrl: string) {
  return {
    APP_VERSION: appManifest.version,
    BUILD_NUMBER: appManifest.build,

    BRINDLECAST_API_URL: apiUrl,
    API_MAGIC_TOKEN: settings.magicToken,
    API_SIGNUP_ENDPOINT: '/register',
    API_LOGIN_ENDPOINT: '/login',
    API_LOGIN_SOCIAL_ENDPOINT: '/login/social',
    API_USER_ENDPOINT: '/user',
    API_BLOCK_USER_ENDPOINT: '/user/block/user',
    API_BLOCKED_USERS_LIST_ENDPOINT: '/user/block/user/list',
    API_POSTS_ENDPOINT: '/posts',
    API_POST_COMMENT_ENDPOINT: '/post/comment/create',
    API_REPORT_COMMENT_ENDPOINT: '/post/comment/report',
    API_APPROVE_UNAPPROVE_COMMENT_ENDPOINT: '/post/comment/approve_unapprove',
    API_POST_REACTION_ENDPOINT: '/post/reaction/create',
    API_SUBMIT_NEWS_TIP_ENDPOINT: '/post/tip/create',
    API_REGISTER_DEVICE_ENDPOINT: '/push/device/register',
    API_UNREGISTER_DEVICE_ENDPOINT: '/push/device/unregister',
    API_LIST_DEVICES_ENDPOINT: '/push/device/list',
    API_SEARCH_ENDPOINT: '/search/simple',
    API_GET_PUBLICATION_ENDPOINT: '/publication/get/',

    SOCIAL_LOGIN_TYPES: { GOOGLE: 'google', FACEBOOK: 'facebook' },
    POST_REACTION_TYPES: { LIKE: 'reactionTypeLike', DISLIKE: 'reactionTypeDislike' },
    COMMENT_STATUS_TYPES: { NEEDS_MODERATION: 'needs-moderation', POSTED: 'posted' },

    FORGOT_PASSWORD_URL: `${settings.webHost}/forgot-password`,
    FCM_SENDER_ID: settings.fcmSenderId,
    PUSH_PUBLIC_KEY: settings.pushPublicKey,
    APP_DOWNLOAD_LINK: settings.downloadLink,

    MAIN_ICON_SIZE: 40,
    SECONDARY_ICON_SIZE: 24,
    HEADER_HEIGHT: 70,
    DATE_PICKER_ITEM_HEIGHT: 45,

    FETCH_POST_IDS_DATE_RANGE: -14,
    FETCH_POSTS_BATCH_SIZE: 60,
    FETCH_MORE_POSTS_BUFFER: 5,
    RENDER_POST_BUFFER: 3,
    SEARCH_RESULTS_TO_FETCH: 15,
    SWIPE_DISTANCE_THRESHOLD: 50,
    SWIPE_VELOCITY_THRESHOLD: 0.5,
    CAROUSEL_PULL_THRESHOLD: 50,
  } as const;
}

/**
 * True only for objects whose prototype is Object.prototype itself, so arrays, dates and class
 * instances are left out, and deepFreeze leaves those unfrozen.
 */
function isPlainRecord(value: unknown): value is object {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

/**
 * Freezes the nested records first, then the record, in place, and returns the same object. It
 * keeps no list of visited records, so the input must not contain itself.
 */
function deepFreeze<T extends object>(record: T): T {
  for (const value of Object.values(record)) {
    if (isPlainRecord(value)) deepFreeze(value);
  }
  return Object.freeze(record);
}

// Later sources win where both define a key. The records inside (the enumerations) are frozen too.
export function mergeConfig<B extends object, O extends object>(base: B, overlay: O): B & O {
  // The spread makes a new outer object, so base and overlay stay unfrozen themselves, but the
  // records nested in them are shared with the result and become frozen. An overlay record
  // replaces the base one whole; their keys are not merged.
  return deepFreeze({ ...base, ...overlay }) as B & O;
}

export const Config = mergeConfig(
  buildBaseConstants(manifest, settings.apiUrl),
  publicationOverlay,
);

/** Days in one timeframe: the magnitude of the id request's day range, plus the day itself. */
export const TIMEFRAME_DAYS = Math.abs(Config.FETCH_POST_IDS_DATE_RANGE) + 1;
