/*
 * Thunks that sign a reader up or in, register a device for push messages and load the reader's
 * blocked users. The three sign-in thunks check their input, turn the loading flag on, post to the
 * server and hand a reply with an account to `completeSignIn`, which dispatches `setToken`. The
 * token lives in two places, the shared `http` client's header and the store, and `setToken` and
 * `clearToken` change both together. A failed request is read from `result.ok` and ends in a log
 * line, a callback or both, while a reply with an error status still counts as a reply and is
 * judged by its body.
 */
import { Platform } from 'react-native';

import { Config } from '@/config/config';
import { log } from '@/lib/log';
import { isPresent, isRecord, readText, readTextList, type User } from '@/lib/records';
import {
  BlockedUsersReplySchema,
  readWith,
  type SignInReply,
  SignInReplySchema,
} from '@/lib/schemas';
import type { PushRegistration } from '@/platform/push.types';
import type { ActionOf } from '@/store/actions';
import * as types from '@/store/actionTypes';
import type { AppThunk } from '@/store/types';

import { apiUrl, http, type HttpResult, replyField } from './http';

export type SuccessCallback = () => void;
/** Gets nothing, the server's `errors` list, or the description of a failed request. */
export type SignUpFailureCallback = (reason?: string[] | string) => void;
export type LogInFailureCallback = () => void;
/**
 * The description comes only with a failed first request; rejected input and a failed retry bring
 * none.
 */
export type SocialFailureCallback = (description?: string) => void;
/** Sends the social log-in again with the existing account's password. */
export type SocialRetry = (password: string) => Promise<void>;
/**
 * The email is read from the server's reply, not from anything the reader typed in the app.
 */
export type PasswordRequiredCallback = (retry: SocialRetry, email: string) => void;

type Text = string | null | undefined;

/**
 * Turns down null, undefined and the empty string, and narrows the type for the code after it.
 * Nothing is trimmed, so a single space passes.
 */
function filled(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** A sign-in reply counts only with both a token and a user record. */
function signedIn(result: HttpResult): SignInReply | undefined {
  return result.ok ? readWith(SignInReplySchema, result.body) : undefined;
}

/**
 * Compares strictly with `true`: a reply with the text 'true' in `success` does not count.
 */
function succeeded(result: HttpResult): boolean {
  return replyField(result, 'success') === true;
}

/** Signs in with a reply that carries an account; false when it carries none. */
function completeSignIn(
  dispatch: (operation: AppThunk<Promise<void>>) => unknown,
  result: HttpResult,
  onSuccess?: SuccessCallback,
): boolean {
  const account = signedIn(result);
  if (!account) return false;
  // Not awaited, so `onSuccess` does not wait for the push registration or the blocked-users
  // request. The header and the stored token are set synchronously inside `setToken`, so both are
  // in place when `onSuccess` runs.
  void dispatch(setToken(account.token, account.user));
  onSuccess?.();
  return true;
}

export function startAuthLoading(): ActionOf<typeof types.AUTH_LOADING_STARTED> {
  return { type: types.AUTH_LOADING_STARTED };
}

export function finishAuthLoading(): ActionOf<typeof types.AUTH_LOADING_FINISHED> {
  return { type: types.AUTH_LOADING_FINISHED };
}

/** Removes the header at once; signing out tells the server nothing. */
export function clearToken(): ActionOf<typeof types.TOKEN_INVALIDATED> {
  http.clearAuthorization();
  return { type: types.TOKEN_INVALIDATED };
}

/**
 * Signs the reader in locally. The push re-registration and the blocked-users fetch are started
 * side by side; the returned promise settles when both have ended.
 */
export function setToken(token: string, user: User): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    // The header and the stored token come before the follow-ups: both requests are meant to go
    // out as this reader, and `fetchBlockedUsers` returns without a request while the store has no
    // token.
    http.setAuthorization(token);
    dispatch({ type: types.TOKEN_VALIDATED, payload: { token, user } });
    const pushToken = getState().auth.pushNotificationToken;
    const pending: Promise<void>[] = [];
    // The device is registered again so that the server links it to the reader.
    if (pushToken) {
      pending.push(dispatch(setPushNotificationToken({ token: pushToken, os: Platform.OS })));
    }
    pending.push(dispatch(fetchBlockedUsers()));
    return Promise.all(pending).then(() => undefined);
  };
}

export function signUpWithEmail(
  firstName: Text,
  lastName: Text,
  email: Text,
  password: Text,
  onSuccess?: SuccessCallback,
  onFailure?: SignUpFailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    // Checked before the loading flag goes on, so missing input sends nothing and leaves no flag
    // to clear. The callback gets no reason here.
    if (!filled(firstName) || !filled(lastName) || !filled(email) || !filled(password)) {
      onFailure?.();
      return;
    }
    dispatch(startAuthLoading());
    const result = await http.post(apiUrl(Config.API_SIGNUP_ENDPOINT), {
      firstName,
      lastName,
      email,
      password,
      registerPublicationId: Config.PUBLICATION_ID,
    });
    // Turned off before the outcome is looked at, so none of the branches below can leave it on.
    dispatch(finishAuthLoading());
    if (!result.ok) {
      log.warn('Sign-up request failed', result.error);
      onFailure?.(result.error.message);
      return;
    }
    if (completeSignIn(dispatch, result, onSuccess)) return;
    // Reached by error statuses too: a 500 with `errors: ['Server error']` calls
    // `onFailure(['Server error'])`. A reply with neither an account nor `errors` calls no
    // callback and is only logged.
    const errors = replyField(result, 'errors');
    if (isPresent(errors)) onFailure?.(readTextList(errors));
    else log.info(`Sign-up reply without an account or errors (HTTP ${result.status})`);
  };
}

export function logInWithEmail(
  email: Text,
  password: Text,
  onSuccess?: SuccessCallback,
  onFailure?: LogInFailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!filled(email) || !filled(password)) {
      onFailure?.();
      return;
    }
    dispatch(startAuthLoading());
    const result = await http.post(apiUrl(Config.API_LOGIN_ENDPOINT), {
      email,
      password,
    });
    if (!result.ok) {
      log.warn('Log-in request failed', result.error);
      dispatch(finishAuthLoading());
      onFailure?.();
      return;
    }
    dispatch(finishAuthLoading());
    if (completeSignIn(dispatch, result, onSuccess)) return;
    const errors = replyField(result, 'errors');
    if (isPresent(errors)) {
      // The server's reasons go to the log only; the callback takes no argument, so the caller
      // learns just that the log-in was refused.
      log.warn('Log-in refused', readTextList(errors).join('; '));
      onFailure?.();
    } else {
      log.info(`Log-in reply without an account or errors (HTTP ${result.status})`);
    }
  };
}

/**
 * The cast to `unknown[]` lets `includes` take a value of any type, so null and undefined are
 * simply not found.
 */
function isSocialType(value: unknown): value is string {
  return (Object.values(Config.SOCIAL_LOGIN_TYPES) as unknown[]).includes(value);
}

export function logInWithSocial(
  socialType: Text,
  accessToken: Text,
  onSuccess?: SuccessCallback,
  onPasswordRequired?: PasswordRequiredCallback,
  onFailure?: SocialFailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!isSocialType(socialType) || !filled(accessToken)) {
      onFailure?.();
      return;
    }
    const url = apiUrl(Config.API_LOGIN_SOCIAL_ENDPOINT);
    // Kept apart because the retry sends the same fields again with the password added.
    const firstTry = {
      accessToken,
      socialType,
      magicToken: Config.API_MAGIC_TOKEN,
      registerPublicationId: Config.PUBLICATION_ID,
      platform: Platform.OS,
    };

    // Closes over the first request's address, fields and callbacks, so the caller supplies only
    // the password. It does not turn loading on, since the first try left it on, but it has to
    // turn it off.
    const retry: SocialRetry = async (password) => {
      const again = await http.post(url, { ...firstTry, password });
      dispatch(finishAuthLoading());
      if (!again.ok) {
        log.warn('Social log-in with password failed', again.error);
        onFailure?.();
        return;
      }
      completeSignIn(dispatch, again, onSuccess);
    };

    dispatch(startAuthLoading());
    const result = await http.post(url, firstTry);
    if (!result.ok) {
      log.warn('Social log-in request failed', result.error);
      dispatch(finishAuthLoading());
      onFailure?.(result.error.message);
      return;
    }
    // Looked at before `completeSignIn` so that loading ends before the token is stored, the same
    // order of actions as in the other two sign-ins.
    if (signedIn(result)) {
      dispatch(finishAuthLoading());
      completeSignIn(dispatch, result, onSuccess);
      return;
    }
    // Only the boolean `true` opens the password prompt; the text 'true' falls through to the log
    // line below.
    if (replyField(result, 'password_required') === true) {
      // Loading stays on while the reader is asked for the password; the retry or the prompt's
      // Cancel ends it.
      onPasswordRequired?.(retry, readText(replyField(result, 'email')));
      return;
    }
    log.info(`Social log-in reply without an account (HTTP ${result.status})`);
    dispatch(finishAuthLoading());
  };
}

/** A browser's registration is a Web Push subscription; a phone's goes through APNs or FCM. */
function deviceTypeOf(os: string): string {
  if (os === 'web') return 'webpush';
  // Every value other than 'web' and 'ios' ends as 'fcm', not just 'android'.
  return os === 'ios' ? 'apns' : 'fcm';
}

export function setPushNotificationToken(
  registration: PushRegistration | null | undefined,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!isRecord(registration)) return;
    const result = await http.post(apiUrl(Config.API_REGISTER_DEVICE_ENDPOINT), {
      deviceId: registration.token,
      deviceType: deviceTypeOf(registration.os),
      magicToken: Config.API_MAGIC_TOKEN,
      publicationId: Config.PUBLICATION_ID,
    });
    if (!result.ok) {
      log.warn('Push device registration failed', result.error);
      return;
    }
    if (succeeded(result)) {
      // Stored only once the server confirms. `setToken` reads this value at the next sign-in to
      // register the device again, so an unconfirmed token is not picked up there.
      dispatch({ type: types.PUSH_NOTIFICATION_TOKEN_SET, payload: registration.token });
    }
  };
}

export function unsetPushNotificationToken(pushToken: Text): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!filled(pushToken)) return;
    const result = await http.post(apiUrl(Config.API_UNREGISTER_DEVICE_ENDPOINT), {
      deviceId: pushToken,
      publicationId: Config.PUBLICATION_ID,
    });
    if (!result.ok) {
      log.warn('Push device unregistration failed', result.error);
      return;
    }
    // Without a confirmation the token stays in the store, which then still shows the device as
    // registered.
    if (succeeded(result)) dispatch({ type: types.PUSH_NOTIFICATION_TOKEN_UNSET });
  };
}

export function fetchBlockedUsers(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // The list belongs to a signed-in reader, so without a token no request is sent.
    if (!getState().auth.token) return;
    const result = await http.get(apiUrl(Config.API_BLOCKED_USERS_LIST_ENDPOINT));
    if (!result.ok) {
      log.warn('Blocked users request failed', result.error);
      return;
    }
    // A body that does not fit the schema gives no `blocks`. Nothing is dispatched then, so the
    // list already in the store stays as it was.
    const blocks = readWith(BlockedUsersReplySchema, result.body)?.blocks;
    if (blocks) {
      dispatch({ type: types.BLOCKED_USERS_LIST_FETCHED, payload: blocks });
    } else {
      log.warn(`Blocked users reply without a list of blocks (HTTP ${result.status})`);
    }
  };
}
