/*
 * Sends a reader's or moderator's action on a comment or user to the server and turns each outcome
 * into `success` or a text to show. Arguments are checked first, and a bad one returns its error
 * without a request. Reporting and approving share `send`, which gives one fixed text for a
 * refusal and a lost connection alike. Blocking handles its reply itself, because it passes on the
 * server's or the failure's own words.
 */
import { Config } from '@/config/config';
import { log } from '@/lib/log';
import { isId, isPresent, readList, readText } from '@/lib/records';

import { apiUrl, http, replyField } from './http';

/** A caller tells the outcomes apart by the presence of `success`. */
export type ModerationResult = { success: true } | { error: string };

export const INVALID_COMMENT_ID_MESSAGE = 'Invalid postCommentId';
export const INVALID_APPROVAL_MESSAGE = 'Invalid postCommentId or approval status';
export const INVALID_USER_ID_MESSAGE = 'Invalid userId';
export const REPORT_FAILED_MESSAGE = 'Error reporting comment. Please try again.';
export const MODERATION_FAILED_MESSAGE = 'Error moderating comment. Please try again.';
export const BLOCK_FAILED_MESSAGE = 'Error blocking user. Please try again.';

/**
 * `what` goes to the log and `refusal` to the caller, so the HTTP status is logged but not shown.
 */
async function send(
  endpoint: string,
  body: object,
  what: string,
  refusal: string,
): Promise<ModerationResult> {
  const result = await http.post(apiUrl(endpoint), body);
  if (replyField(result, 'success') === true) return { success: true };
  if (result.ok) log.warn(`${what} refused (HTTP ${result.status})`);
  else log.warn(`${what} request failed`, result.error);
  return { error: refusal };
}

export async function reportComment(
  commentId: number | null | undefined,
): Promise<ModerationResult> {
  if (!isId(commentId)) return { error: INVALID_COMMENT_ID_MESSAGE };
  return send(
    Config.API_REPORT_COMMENT_ENDPOINT,
    { postCommentId: commentId },
    'Comment report',
    REPORT_FAILED_MESSAGE,
  );
}

/** Only absence is refused: any value given is sent as it is. */
export async function approveUnapproveComment(
  commentId: number | null | undefined,
  isApproved: boolean | null | undefined,
): Promise<ModerationResult> {
  // A plain truth test would turn away `false`: (12, false) must be sent, while (12, null) is
  // refused here.
  if (!isPresent(commentId) || !isPresent(isApproved)) return { error: INVALID_APPROVAL_MESSAGE };
  return send(
    Config.API_APPROVE_UNAPPROVE_COMMENT_ENDPOINT,
    { postCommentId: commentId, isApproved },
    'Comment moderation',
    MODERATION_FAILED_MESSAGE,
  );
}

export async function blockUser(userId: number | null | undefined): Promise<ModerationResult> {
  if (!isId(userId)) return { error: INVALID_USER_ID_MESSAGE };
  const result = await http.post(apiUrl(Config.API_BLOCK_USER_ENDPOINT), { userId });
  // Must come before the reply is read, as a failure has no status; a timeout gives "Request timed
  // out".
  if (!result.ok) {
    log.warn('Block request failed', result.error);
    return { error: result.error.message };
  }
  if (replyField(result, 'success') === true) return { success: true };
  // The server's own reason is shown to the reader when it gives one.
  const message =
    readText(readList<unknown>(replyField(result, 'errors'))[0]) || BLOCK_FAILED_MESSAGE;
  log.warn(`Block refused (HTTP ${result.status})`, message);
  return { error: message };
}
