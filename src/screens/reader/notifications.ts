import { isRecord, type PostIdEntry, readText } from '@/lib/records';

/** A whole number, or a text of one (FCM hands every payload value over as text). */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function messageOf(data: unknown): Record<string, unknown> | undefined {
  if (!isRecord(data)) return undefined;
  const { msg } = data;
  if (isRecord(msg)) return msg;
  if (typeof msg !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(msg);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The post a new-post notification names, as the four fields the view-post modal takes; nothing
 * for another kind of notification or one whose ids are not whole numbers.
 */
export function newPostOf(data: unknown): PostIdEntry | undefined {
  const msg = messageOf(data);
  if (!msg || msg.type !== 'newpost') return undefined;
  const id = wholeNumber(msg.id);
  const publicationId = wholeNumber(msg.publication_id);
  if (id === undefined || publicationId === undefined) return undefined;
  return {
    id,
    content_at: readText(msg.content_at),
    updated_at: readText(msg.updated_at),
    publication_id: publicationId,
  };
}
