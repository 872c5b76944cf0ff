import { createHash } from 'node:crypto';

import type { Db } from './db';
import { HttpError, readBounded } from './http';

/** The largest photo a tip may carry, in bytes. */
export const TIP_PHOTO_LIMIT = 10 * 1024 * 1024;
// Room for the form's texts (the content may be 10,000 characters) and its part headers.
const FORM_OVERHEAD = 64 * 1024;
export const TIP_FORM_LIMIT = TIP_PHOTO_LIMIT + FORM_OVERHEAD;

export const PHOTO_TYPE_MESSAGE = 'The photo must be a JPEG, PNG or HEIC image.';
export const PHOTO_SIZE_MESSAGE = 'The photo may not be larger than 10 MB.';

export type PhotoType = 'image/jpeg' | 'image/png' | 'image/heic';

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** What the file's own bytes say it is; the name and the declared type are not trusted. */
export function sniffPhotoType(bytes: Uint8Array): PhotoType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (bytes.length >= 8 && PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return 'image/png';
  if (bytes.length >= 12) {
    const box = Buffer.from(bytes.subarray(4, 12)).toString('latin1');
    if (box.startsWith('ftyp') && HEIC_BRANDS.has(box.slice(4))) return 'image/heic';
  }
  return null;
}

export interface TipPhoto {
  type: PhotoType;
  fileName: string;
  bytes: Uint8Array;
}

export interface TipForm {
  fields: Record<string, unknown>;
  photo: TipPhoto | null;
}

/** The parts a tip's form may have: it has three (subject, content, photo). */
export const TIP_FORM_PARTS = 5;

const NOT_A_FORM = 'The request body is not a valid form.';

/** The delimiter line of a multipart body, from its Content-Type; null when there is none. */
function delimiterOf(contentType: string): Buffer | null {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  return boundary ? Buffer.from(`--${boundary}`, 'latin1') : null;
}

/**
 * Reads a form's body while keeping to its limits: more than `limit` bytes is a 413, and more
 * parts than TIP_FORM_PARTS a 400, each found as the bytes arrive, without reading the rest, so
 * that neither a huge body nor a form of countless tiny parts is ever held or parsed.
 */
async function readForm(
  request: Request,
  delimiter: Buffer,
  limit: number,
): Promise<Uint8Array<ArrayBuffer>> {
  // Each part begins with a delimiter line, and one more ends the form.
  let delimiters = 0;
  let tail = Buffer.alloc(0);
  const bytes = await readBounded(request, limit, (chunk) => {
    // A delimiter split between two chunks is found in the tail of the one before.
    const window = Buffer.concat([tail, chunk]);
    for (let at = window.indexOf(delimiter); at >= 0; at = window.indexOf(delimiter, at + 1)) {
      delimiters += 1;
    }
    tail = window.subarray(Math.max(0, window.length - delimiter.length + 1));
    if (delimiters > TIP_FORM_PARTS + 1) {
      throw new HttpError(400, [`A tip's form may have at most ${TIP_FORM_PARTS} parts.`]);
    }
  });
  if (bytes === null) throw new HttpError(413, ['The request body is too large.']);
  return new Uint8Array(bytes);
}

// Path separators, control characters, and the marks that turn text right to left, with which a
// name can pass for another ("photo\u202Egpj.exe" shows as "photoexe.jpg").
const UNSAFE_IN_NAME = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const NAME_LENGTH = 100;

/** A photo's file name as it is kept: its last path segment, without unsafe characters. */
export function cleanFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return [...base.replace(UNSAFE_IN_NAME, '').trim()].slice(0, NAME_LENGTH).join('');
}

// What is read of a parsed form; named here because the app's type settings see another FormData.
interface FormFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}
interface ReadForm {
  get(name: string): string | FormFile | null;
}

/** A tip sent as multipart/form-data: its text fields and the photo, checked by its content. */
export async function readTipForm(request: Request): Promise<TipForm> {
  const contentType = request.headers.get('content-type') ?? '';
  const delimiter = delimiterOf(contentType);
  if (!delimiter) throw new HttpError(400, [NOT_A_FORM]);
  const bytes = await readForm(request, delimiter, TIP_FORM_LIMIT);
  let form: ReadForm;
  try {
    form = (await new Response(bytes, {
      headers: { 'Content-Type': contentType },
    }).formData()) as unknown as ReadForm;
  } catch {
    throw new HttpError(400, [NOT_A_FORM]);
  }
  const fields: Record<string, unknown> = {};
  for (const name of ['subject', 'content']) {
    const value = form.get(name);
    // A file where a text belongs is refused by the text rules, as a number in JSON would be.
    if (value !== null) fields[name] = typeof value === 'string' ? value : { file: value.name };
  }
  const entry = form.get('photo');
  if (entry === null) return { fields, photo: null };
  if (typeof entry === 'string') throw new HttpError(400, [PHOTO_TYPE_MESSAGE]);
  if (entry.size > TIP_PHOTO_LIMIT) throw new HttpError(413, [PHOTO_SIZE_MESSAGE]);
  const photoBytes = new Uint8Array(await entry.arrayBuffer());
  const type = sniffPhotoType(photoBytes);
  if (!type) throw new HttpError(400, [PHOTO_TYPE_MESSAGE]);
  return { fields, photo: { type, fileName: cleanFileName(entry.name), bytes: photoBytes } };
}

// Kept beside the tips rather than in the main schema, so a saved database from before photos
// gains the table on its next start.
const PHOTO_TABLE = `
CREATE TABLE IF NOT EXISTS news_tip_photos (
  tip_id INTEGER PRIMARY KEY REFERENCES news_tips(id),
  content_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  bytes BLOB NOT NULL
);
`;

export interface StoredTip {
  id: number;
  user_id: number | null;
  subject: string;
  content: string;
  created_at: string;
  photo: { content_type: string; file_name: string; size: number; sha256: string } | null;
}

export function tipPhotoStore(db: Db) {
  db.exec(PHOTO_TABLE);
  const insert = db.prepare(
    'INSERT INTO news_tip_photos (tip_id, content_type, file_name, bytes) VALUES (?, ?, ?, ?)',
  );
  const listTips = db.prepare(
    `SELECT t.id, t.user_id, t.subject, t.content, t.created_at,
            p.content_type, p.file_name, p.bytes
     FROM news_tips t LEFT JOIN news_tip_photos p ON p.tip_id = t.id ORDER BY t.id`,
  );
  return {
    keep(tipId: number, photo: TipPhoto): void {
      insert.run(tipId, photo.type, photo.fileName, Buffer.from(photo.bytes));
    },
    /** Every tip with a summary of its photo, for the test controls. */
    list(): StoredTip[] {
      const rows = listTips.all() as (Omit<StoredTip, 'photo'> & {
        content_type: string | null;
        file_name: string | null;
        bytes: Buffer | null;
      })[];
      return rows.map(({ content_type, file_name, bytes, ...tip }) => ({
        ...tip,
        photo:
          bytes && content_type !== null && file_name !== null
            ? {
                content_type,
                file_name,
                size: bytes.byteLength,
                sha256: createHash('sha256').update(bytes).digest('hex'),
              }
            : null,
      }));
    },
  };
}
