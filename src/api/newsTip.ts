import { Config } from '@/config/config';
import { log } from '@/lib/log';
import { imagePicker } from '@/platform/imagePicker';
import type { PickedPhoto } from '@/platform/imagePicker.types';

import { apiUrl, http, replyField } from './http';

export const NEWS_TIP_SUBJECT = 'News Tip';

/**
 * Sends a tip to the editors with the client's default headers; true when the server took it. A
 * tip with a photo goes as a form with the photo's file, one without as JSON.
 */
export async function submitNewsTip(content: string, photo?: PickedPhoto | null): Promise<boolean> {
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
  if (replyField(result, 'success') === true) return true;
  if (result.ok) log.warn(`News tip refused (HTTP ${result.status})`);
  else log.warn('News tip request failed', result.error);
  return false;
}
