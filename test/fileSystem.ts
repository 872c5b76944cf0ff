import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// expo-file-system's classes as the app uses them, over a real folder of this machine: files are
// written, renamed and deleted on disk, and downloads are real requests (to the demo server).

const ROOT = path.join(tmpdir(), `kestrelmoor-documents-${process.pid}`);

type Place = string | Entry;

const pathOf = (place: Place) =>
  (typeof place === 'string' ? place : place.uri).replace(/^file:\/\//, '');

class Entry {
  uri: string;

  constructor(...places: Place[]) {
    this.uri = `file://${path.join(...places.map(pathOf))}`;
  }

  get name(): string {
    return path.basename(pathOf(this));
  }
}

export class File extends Entry {
  get exists(): boolean {
    return existsSync(pathOf(this)) && statSync(pathOf(this)).isFile();
  }

  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    rmSync(pathOf(this));
  }

  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    if (destination.exists && !options.overwrite) throw new Error('Destination already exists');
    renameSync(pathOf(this), pathOf(destination));
    this.uri = destination.uri;
  }

  static async downloadFileAsync(
    url: string,
    destination: File,
    options: { idempotent?: boolean } = {},
  ): Promise<File> {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`UnableToDownload: response has status ${reply.status}`);
    if (destination.exists && !options.idempotent) throw new Error('DestinationAlreadyExists');
    writeFileSync(pathOf(destination), Buffer.from(await reply.arrayBuffer()));
    return destination;
  }
}

export class Directory extends Entry {
  get exists(): boolean {
    return existsSync(pathOf(this)) && statSync(pathOf(this)).isDirectory();
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && !options.idempotent) throw new Error('Directory already exists');
    mkdirSync(pathOf(this), { recursive: options.intermediates ?? false });
  }

  list(): (File | Directory)[] {
    return readdirSync(pathOf(this), { withFileTypes: true }).map((entry) =>
      entry.isDirectory() ? new Directory(this, entry.name) : new File(this, entry.name),
    );
  }
}

// Made when something is first written into it: most tests only look.
export const Paths = {
  get document(): Directory {
    return new Directory(path.join(ROOT, 'document'));
  },
};

/** The names of the files under the document folder's `folder`, sorted. */
export function documentFiles(folder: string): string[] {
  const dir = path.join(ROOT, 'document', folder);
  return existsSync(dir) ? readdirSync(dir).sort() : [];
}

/** Empties the document folder, as a fresh install has it. */
function clearDocuments(): void {
  rmSync(ROOT, { recursive: true, force: true });
}

/** Each test starts on an empty document folder, and the file leaves none behind. */
export function freshDocumentsPerTest(): void {
  beforeEach(clearDocuments);
  afterAll(clearDocuments);
}
