import type { Clock } from '../demo/clock';
import type { FaultController } from '../demo/faults';
import type { ServerOptions } from '../options';
import type { Db } from '../store/db';
import type { MediaStore } from '../store/media';
import type { RequestRecorder } from '../store/recorder';
import type { TipPhotoStore } from '../store/tipPhotos';
import type { PostQueries } from './postRecords';

/** What the routes share: the database, the clock and the settings of this run. */
export interface AppDeps {
  db: Db;
  clock: Clock;
  options: ServerOptions;
  media: MediaStore;
  posts: PostQueries;
  /** The origin that absolute addresses are built on; known once the server listens. */
  origin(): string;
  faults: FaultController;
  /** The photos of tips, kept in files beside the database. */
  tipPhotos: TipPhotoStore;
  /** Present only with the admin routes enabled. */
  recorder: RequestRecorder | null;
  /** The web build's folder, when the server serves it. */
  webRoot: string | null;
}
