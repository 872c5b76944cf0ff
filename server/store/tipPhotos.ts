import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, rmSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import { Busboy, type BusboyInstance } from '@fastify/busboy';

import { type Clock, DAY_MS, formatDateTime } from '../demo/clock';
import { BodyPace, HttpError, nextChunk } from '../http/http';
import { expiringMap } from '../limits/expiringMap';
import type { Db } from './db';

/** The largest photo a tip may carry, in bytes. */
export const TIP_PHOTO_LIMIT = 10 * 1024 * 1024;
// Room for the form's texts (the content may be 10,000 characters) and its part headers.
const FORM_OVERHEAD = 64 * 1024;
export const TIP_FORM_LIMIT = TIP_PHOTO_LIMIT + FORM_OVERHEAD;
/** What the photos of all tips may take on disk unless told, in MB. */
export const DEFAULT_TIP_STORAGE_MB = 512;
/** Days a tip's photo is kept unless told. */
export const DEFAULT_TIP_PHOTO_DAYS = 30;
// One address, or one account, may fill a twentieth of the room in a day: a crowd is needed to
// fill it, and a day's photos of one sender are gone again once their days are up.
const SHARE_OF_ROOM = 1 / 20;

export const PHOTO_TYPE_MESSAGE = 'The photo must be a JPEG, PNG or HEIC image.';
export const PHOTO_SIZE_MESSAGE = 'The photo may not be larger than 10 MB.';
const STORAGE_FULL_MESSAGE =
  'There is no room for more photos just now. Send the tip without the photo, or try again later.';
export const SHARE_USED_MESSAGE =
  'This address has sent its share of photos for today. Send the tip without the photo, or try again tomorrow.';
const NOT_A_FORM = 'The request body is not a valid form.';
const TOO_LARGE = 'The request body is too large.';

export type PhotoType = 'image/jpeg' | 'image/png' | 'image/heic';

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// The bytes that tell the three types apart.
const SNIFF_BYTES = 12;
const EXTENSIONS: Record<PhotoType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/heic': 'heic',
};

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

// Path separators and the characters drawn like them, with which a name can pass for a path.
const SEPARATORS = /[\\/\u2044\u2215\u2216\u2571\u2572\u29f5\u29f8\u29f9\ufe68\uff0f\uff3c]/u;
// Control and format characters (direction marks among them: "photo\u202Egpj.exe" shows as
// "photoexe.jpg"), line and paragraph separators, lone surrogates, and the characters that are
// drawn as nothing (zero-width spaces, joiners, tag characters).
const UNSAFE_IN_NAME = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/gu;
const NAME_LENGTH = 100;
// Of the last segment only its start is read: normalising a long run of combining marks whole
// takes time that grows faster than its length, and the kept name is 100 characters anyway.
const NAME_READ = 1024;

/**
 * A photo's file name as it is kept: its last path segment, without unsafe characters, without
 * the dots and spaces that end it, cut to 100 characters; a name with nothing left is "photo"
 * with the extension of the photo's type.
 */
export function cleanFileName(name: string, type: PhotoType): string {
  const segment = (name.split(SEPARATORS).pop() ?? '').slice(0, NAME_READ);
  const base = segment.normalize('NFC').split(SEPARATORS).pop() ?? '';
  const clean = base
    .replace(UNSAFE_IN_NAME, '')
    .replace(/\p{Zs}/gu, ' ')
    .trim()
    .replace(/[. ]+$/, '');
  const cut = [...clean].slice(0, NAME_LENGTH).join('');
  return cut === '' ? `photo.${EXTENSIONS[type]}` : cut;
}

export interface TipPhoto {
  type: PhotoType;
  fileName: string;
  size: number;
  sha256: string;
  /** The name of its file in the photo folder. */
  file: string;
}

export interface TipForm {
  fields: Record<string, unknown>;
  photo: TipPhoto | null;
}

/** Resolves when the parser takes more bytes, or has failed (its error is seen elsewhere). */
function drained(parser: BusboyInstance): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      parser.off('drain', done);
      parser.off('error', done);
      resolve();
    };
    parser.on('drain', done);
    parser.on('error', done);
  });
}

/** The parts a tip's form may have: it has three (subject, content, photo). */
export const TIP_FORM_PARTS = 5;
const TEXT_FIELDS = new Set(['subject', 'content']);

const tooManyParts = () =>
  new HttpError(400, [`A tip's form may have at most ${TIP_FORM_PARTS} parts.`]);

// Kept beside the tips rather than in the main schema, so a saved database from before photos
// gains the table on its next start. Photos were once kept inside the database; those go.
const PHOTO_TABLE = `
DROP TABLE IF EXISTS news_tip_photos;
CREATE TABLE IF NOT EXISTS news_tip_photo_files (
  tip_id INTEGER PRIMARY KEY REFERENCES news_tips(id),
  content_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  file TEXT NOT NULL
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

export interface TipPhotoStore {
  /**
   * A tip's form, read as it arrives: its texts, and its photo written to a file of the photo
   * folder. Every limit (size, parts, photo type, room left, the day's share of each of
   * `senders`: its address and account) is checked as the bytes come, and the first one broken
   * ends the reading with its refusal.
   */
  readForm(request: Request, senders: string[]): Promise<TipForm>;
  /** Keeps a received photo with its tip; call inside the tip's transaction. */
  keep(tipId: number, photo: TipPhoto): void;
  /** Removes a received photo whose tip was not kept. */
  discard(photo: TipPhoto): void;
  /** Every tip with a summary of its photo, for the test controls. */
  list(): StoredTip[];
}

export interface TipPhotoSettings {
  /** The most that all photos may take. */
  budgetBytes: number;
  /** Days a photo is kept after its tip came. */
  photoDays: number;
  clock: Clock;
}

/** Removes a stream's file once it is open and closed again, so no empty file is left behind. */
function removeWhenClosed(out: WriteStream, path: string): Promise<void> {
  return new Promise((done) => {
    const remove = () => {
      rmSync(path, { force: true });
      done();
    };
    if (out.closed) remove();
    else out.once('close', remove);
  });
}

/**
 * The photos of tips, in files of `dir` (beside the database), in at most `budgetBytes` in all,
 * each kept `photoDays`. Files that no tip names (left by a crash while one was received) are
 * removed at the start.
 */
export function tipPhotoStore(
  db: Db,
  dir: string,
  { budgetBytes, photoDays, clock }: TipPhotoSettings,
): TipPhotoStore {
  db.exec(PHOTO_TABLE);
  mkdirSync(dir, { recursive: true });
  const insert = db.prepare(
    `INSERT INTO news_tip_photo_files (tip_id, content_type, file_name, size, sha256, file)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const storedBytes = db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM news_tip_photo_files');
  const listTips = db.prepare(
    `SELECT t.id, t.user_id, t.subject, t.content, t.created_at,
            p.content_type, p.file_name, p.size, p.sha256
     FROM news_tips t LEFT JOIN news_tip_photo_files p ON p.tip_id = t.id ORDER BY t.id`,
  );
  const kept = new Set(
    (db.prepare('SELECT file FROM news_tip_photo_files').all() as { file: string }[]).map(
      (row) => row.file,
    ),
  );
  for (const name of readdirSync(dir)) {
    if (!kept.has(name)) rmSync(join(dir, name), { force: true });
  }

  const expiredPhotos = db.prepare(
    `SELECT p.tip_id, p.file FROM news_tip_photo_files p JOIN news_tips t ON t.id = p.tip_id
     WHERE t.created_at < ?`,
  );
  const forgetPhoto = db.prepare('DELETE FROM news_tip_photo_files WHERE tip_id = ?');
  /** Removes the photos whose days are up; their tips stay. */
  const removeExpired = () => {
    const cutoff = formatDateTime(clock.now() - photoDays * DAY_MS);
    for (const { tip_id, file } of expiredPhotos.all(cutoff) as {
      tip_id: number;
      file: string;
    }[]) {
      forgetPhoto.run(tip_id);
      rmSync(join(dir, file), { force: true });
    }
  };
  removeExpired();

  // The bytes of photos being received, or received for a tip not yet kept: they count against
  // the budget as they arrive, so that parallel uploads cannot pass it together.
  let receiving = 0;
  // Received photos not yet kept or discarded, with their bytes still counted in `receiving`.
  const waiting = new Map<string, { size: number; senders: string[] }>();
  let stored = (storedBytes.get() as { n: number }).n;

  // Per sender, the photos kept in the last day (oldest first) and the bytes still arriving.
  const shareBytes = Math.floor(budgetBytes * SHARE_OF_ROOM);
  const keptToday = expiringMap<{ at: number; size: number }[]>(clock, DAY_MS);
  const arriving = new Map<string, number>();
  const addArriving = (senders: string[], bytes: number) => {
    for (const sender of senders) {
      const left = (arriving.get(sender) ?? 0) + bytes;
      if (left > 0) arriving.set(sender, left);
      else arriving.delete(sender);
    }
  };
  /** The seconds until `sender` may send `more` bytes again, or 0 while its share holds them. */
  const shareWait = (sender: string, more: number): number => {
    const now = clock.now();
    const kept = (keptToday.get(sender) ?? []).filter((photo) => photo.at > now - DAY_MS);
    let used = kept.reduce((sum, photo) => sum + photo.size, 0) + (arriving.get(sender) ?? 0);
    if (used + more <= shareBytes) return 0;
    for (const photo of kept) {
      used -= photo.size;
      if (used + more <= shareBytes) return Math.ceil((photo.at + DAY_MS - now) / 1000);
    }
    return DAY_MS / 1000;
  };

  /**
   * Writes one photo part to a new file, checking its type, size, the room left and the senders'
   * shares; `abort` gives the photo up while it is still arriving.
   */
  const writePhoto = (
    stream: Readable,
    name: string | undefined,
    senders: string[],
  ): { done: Promise<TipPhoto>; abort(): void } => {
    removeExpired();
    stored = (storedBytes.get() as { n: number }).n;
    const file = randomBytes(12).toString('hex');
    const path = join(dir, file);
    const out = createWriteStream(path, { flags: 'wx' });
    const hash = createHash('sha256');
    let head = Buffer.alloc(0);
    let size = 0;
    let failed = false;
    let abort = () => {};
    const done = new Promise<TipPhoto>((resolve, reject) => {
      const fail = (error: unknown) => {
        if (failed) return;
        failed = true;
        // The rest of the part is read into nothing, so that the form's reading can stop.
        stream.removeAllListeners('data');
        stream.resume();
        receiving -= size;
        addArriving(senders, -size);
        // The file may not be open yet: removed before, it would be made again, empty.
        out.destroy();
        void removeWhenClosed(out, path).then(() => reject(error));
      };
      abort = () => fail(new Error('The form was given up.'));
      stream.on('limit', () => fail(new HttpError(413, [PHOTO_SIZE_MESSAGE])));
      stream.on('error', fail);
      out.on('error', fail);
      stream.on('data', (chunk: Buffer) => {
        const wait = Math.max(...senders.map((sender) => shareWait(sender, chunk.length)), 0);
        if (wait > 0) {
          fail(new HttpError(429, [SHARE_USED_MESSAGE], { 'Retry-After': String(wait) }));
          return;
        }
        if (stored + receiving + chunk.length > budgetBytes) {
          fail(new HttpError(507, [STORAGE_FULL_MESSAGE]));
          return;
        }
        size += chunk.length;
        receiving += chunk.length;
        addArriving(senders, chunk.length);
        if (head.length < SNIFF_BYTES) {
          head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
        }
        hash.update(chunk);
        if (!out.write(chunk)) {
          stream.pause();
          out.once('drain', () => stream.resume());
        }
      });
      stream.on('end', () => {
        if (failed) return;
        const type = sniffPhotoType(head);
        if (!type) {
          fail(new HttpError(400, [PHOTO_TYPE_MESSAGE]));
          return;
        }
        out.end(() => {
          if (failed) return;
          failed = true;
          waiting.set(file, { size, senders });
          resolve({
            type,
            fileName: cleanFileName(name ?? '', type),
            size,
            sha256: hash.digest('hex'),
            file,
          });
        });
      });
    });
    return { done, abort: () => abort() };
  };

  /** A received photo leaves the waiting ones: its bytes count as stored, or not at all. */
  const settle = (photo: TipPhoto, keptAt: number | null) => {
    const entry = waiting.get(photo.file);
    if (!entry) return;
    waiting.delete(photo.file);
    receiving -= entry.size;
    addArriving(entry.senders, -entry.size);
    if (keptAt === null) return;
    for (const sender of entry.senders) {
      const kept = (keptToday.get(sender) ?? []).filter((p) => p.at > keptAt - DAY_MS);
      keptToday.set(sender, [...kept, { at: keptAt, size: entry.size }]);
    }
  };

  const discard = (photo: TipPhoto) => {
    settle(photo, null);
    rmSync(join(dir, photo.file), { force: true });
  };

  return {
    async readForm(request, senders) {
      if (Number(request.headers.get('content-length') ?? '0') > TIP_FORM_LIMIT) {
        throw new HttpError(413, [TOO_LARGE]);
      }
      let parser: BusboyInstance;
      try {
        parser = Busboy({
          headers: { 'content-type': request.headers.get('content-type') ?? '' },
          // Whatever its headers say, the photo part is a file, and no other part is one.
          isPartAFile: (field) => field === 'photo',
          limits: {
            parts: TIP_FORM_PARTS,
            fileSize: TIP_PHOTO_LIMIT,
            fieldSize: FORM_OVERHEAD,
            fieldNameSize: 100,
            headerPairs: 16,
            // A part's head names its field, its file and its type: a few hundred bytes.
            headerSize: 8 * 1024,
          },
        });
      } catch {
        throw new HttpError(400, [NOT_A_FORM]);
      }

      const fields: Record<string, unknown> = {};
      let writer: ReturnType<typeof writePhoto> | null = null;
      let failure: unknown = null;
      const fail = (error: unknown) => {
        failure ??= error;
      };
      parser.on('partsLimit', () => fail(tooManyParts()));
      parser.on('error', () => fail(new HttpError(400, [NOT_A_FORM])));
      parser.on('field', (name, value, _nameTruncated, valueTruncated) => {
        if (valueTruncated) fail(new HttpError(413, [TOO_LARGE]));
        if (TEXT_FIELDS.has(name) && !(name in fields)) fields[name] = value;
      });
      parser.on('file', (_name, stream, fileName) => {
        if (writer === null && failure === null) {
          writer = writePhoto(stream, fileName, senders);
          // Seen at once, so that a refused photo stops the form's reading.
          writer.done.catch(fail);
        } else {
          stream.resume();
        }
      });
      const finished = new Promise<void>((resolve) => {
        parser.on('finish', resolve);
        parser.on('error', () => resolve());
      });

      const reader = request.body?.getReader();
      const pace = new BodyPace();
      let size = 0;
      try {
        while (reader && failure === null) {
          const chunk = await nextChunk(reader, pace);
          if (chunk.done) break;
          size += chunk.value.byteLength;
          if (size > TIP_FORM_LIMIT) fail(new HttpError(413, [TOO_LARGE]));
          else if (!parser.write(chunk.value)) await drained(parser);
        }
        if (failure !== null) throw failure;
        parser.end();
        await finished;
        const photo = writer === null ? null : await (writer as { done: Promise<TipPhoto> }).done;
        if (failure !== null) throw failure;
        return { fields, photo };
      } catch (error) {
        await reader?.cancel().catch(() => {});
        parser.destroy();
        const given = writer as ReturnType<typeof writePhoto> | null;
        if (given) {
          given.abort();
          // Gone before the refusal is sent, not at the next start.
          await given.done.then(discard, () => {});
        }
        throw failure ?? error;
      }
    },
    keep(tipId, photo) {
      insert.run(tipId, photo.type, photo.fileName, photo.size, photo.sha256, photo.file);
      settle(photo, clock.now());
      stored += photo.size;
    },
    discard,
    list() {
      const rows = listTips.all() as (Omit<StoredTip, 'photo'> & {
        content_type: string | null;
        file_name: string | null;
        size: number | null;
        sha256: string | null;
      })[];
      return rows.map(({ content_type, file_name, size, sha256, ...tip }) => ({
        ...tip,
        photo:
          content_type !== null && file_name !== null && size !== null && sha256 !== null
            ? { content_type, file_name, size, sha256 }
            : null,
      }));
    },
  };
}
