import { isRecord } from '@/lib/records';

import { parseText } from './savedRows';

// Builds before the database kept each slice as a JSON text under `reduxPersist:<slice>`; the
// later ones among them split a slice further: a field under `<slice>.<field>`, and a list of
// posts as an index of ids (`<slice>.posts`) with one text a post (`<slice>.posts.<id>`).
const PREFIX = 'reduxPersist:';
const SLICES = ['auth', 'ui', 'data', 'saved'];

/** The slices as an older build left them, each as it would have read them back. */
export function olderSlices(
  texts: ReadonlyMap<string, string>,
): Record<string, Record<string, unknown>> {
  const slices: Record<string, Record<string, unknown>> = {};
  for (const name of SLICES) {
    const base = PREFIX + name;
    const whole = parseText(texts.get(base));
    const slice: Record<string, unknown> = isRecord(whole) ? { ...whole } : {};
    for (const key of texts.keys()) {
      const field = key.startsWith(`${base}.`) ? key.slice(base.length + 1) : '';
      // A post's own text is read through its index.
      if (field === '' || field.includes('.')) continue;
      const value = parseText(texts.get(key));
      if (field === 'posts' && Array.isArray(value)) {
        slice.posts = value
          .map((id) => parseText(texts.get(`${base}.posts.${String(id)}`)))
          .filter(isRecord);
      } else if (value !== undefined) slice[field] = value;
    }
    if (Object.keys(slice).length > 0) slices[name] = slice;
  }
  return slices;
}
