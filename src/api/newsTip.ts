import { Config } from '@/config/config';
import { log } from '@/lib/log';
import { imagePicker } from '@/platform/imagePicker';
import type { PickedPhoto } from '@/platform/imagePicker.types';

import { apiUrl, http, replyField } from './http';

export const NEWS_TIP_SUBJECT = 'News Tip';

/** Whether the server took the tip; when it refused it, the reason it gave, for the reader. */
export type TipOutcome = { sent: true } | { sent: false; reason: string | null };

// Refusals the reader can act on (a limit reached, a photo too large, no room for photos); other
// failures of the server say nothing a reader could use.
const readerCanAct = (status: number) => (status >= 400 && status < 500) || status === 507;

/**
 * Sends a tip to the editors with the client's default headers. A tip with a photo goes as a
 * form with the photo's file, one without as JSON.
 */
export async function submitNewsTip(
  content: string,
  photo?: PickedPhoto | null,
): Promise<TipOutcome> {
  const url = apiUrl(Config.API_SUBMIT_NEWS_TIP_ENDPOINT);
  let result;
  if (photo) {
    const form = new FormData();
    form.append('subject', NEWS_TIP_SUBJECT);
    form.append('content', content);
    imagePicker.appendPhoto(form, 'photo', photo);
    result = await http.postForm(url, form);
  } else {
    result = await http.post(url, { subject: NEWS_TIP_SUBJECT, content });
  }
  if (replyField(result, 'success') === true) return { sent: true };
  if (!result.ok) {
    log.warn('News tip request failed', result.error);
    return { sent: false, reason: null };
  }
  log.warn(`News tip refused (HTTP ${result.status})`);
  const errors = replyField(result, 'errors');
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  return {
    sent: false,
    reason: readerCanAct(result.status) && typeof first === 'string' && first !== '' ? first : null,
  };
}
