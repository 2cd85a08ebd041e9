// A whole backup: one zip with a manifest, the database and every file under the media folders
// of both storage locations. It is streamed in and out piece by piece, so that gigabytes of videos
// are never held in memory: written into a file of the device, read from the picked file by its
// central directory. Media are stored as they are (already compressed); only the database is
// deflated. Entries are named by root and path below it: "data/media/Matches/<id>/<file>".
import {
  BlobReader,
  TextReader,
  TextWriter,
  Uint8ArrayReader,
  Uint8ArrayWriter,
  ZipReader,
  ZipWriter,
  type FileEntry as ZipEntry,
  type Writer,
} from '@zip.js/zip.js/lib/zip-core-native.js';
import { BackupRejectedError, FileError, type FileRoot, type FileService } from '../platform/types';

export const ARCHIVE_MANIFEST = 'scorvel-backup.json';
export const ARCHIVE_DATABASE = 'LeagueDB.bak';
const APP = 'Scorvel';
const FORMAT = 1;
const ROOTS: readonly FileRoot[] = ['data', 'external'];
// Workers would need a script of their own under the app's content policy; streams suffice.
const ZIP_OPTIONS = { useWebWorkers: false } as const;

export interface ArchiveManifest {
  app: string;
  format: number;
  /** The schema version of the database inside. */
  schema: number;
}

/** How far a whole backup has come: a fraction from 0 to 1 of its bytes. */
export type ArchiveProgress = (fraction: number) => void;

/** A medium file of the device: its root, its path below the root, its size. */
interface DeviceFile {
  root: FileRoot;
  relative: string;
  size: number;
}

const entryName = (file: Pick<DeviceFile, 'root' | 'relative'>) => `${file.root}/${file.relative}`;

function baseOf(files: FileService, root: FileRoot): string {
  const base = files.baseDirectory(root);
  if (base === null) throw new FileError('NotFoundError', `NotFoundError: no ${root} storage`);
  return base;
}

/** Every file under the "media" folder of both roots, thumbnails included. */
async function mediaFiles(files: FileService): Promise<DeviceFile[]> {
  const found: DeviceFile[] = [];
  async function walk(root: FileRoot, base: string, relative: string): Promise<void> {
    for (const entry of await files.list(base + relative)) {
      const path = `${relative}/${entry.name}`;
      if (entry.isDirectory) await walk(root, base, path);
      else found.push({ root, relative: path, size: entry.size });
    }
  }
  for (const root of ROOTS) {
    const base = files.baseDirectory(root);
    if (base !== null && (await files.exists(base + 'media'))) await walk(root, base, 'media');
  }
  return found;
}

/** Sums the bytes of the parts done, calling `progress` only when a whole percent is passed. */
function byteCounter(total: number, progress: ArchiveProgress) {
  let done = 0;
  let shown = -1;
  const show = (bytes: number) => {
    const percent = total === 0 ? 100 : Math.floor((100 * bytes) / total);
    if (percent !== shown) progress(percent / 100);
    shown = percent;
  };
  return {
    /** The `onprogress` of one part, counted on top of the parts before it. */
    part(size: number) {
      const before = done;
      done += size;
      return { onprogress: async (bytes: number) => show(before + bytes) };
    },
    finish: () => show(total),
  };
}

/**
 * Streams `write` into a new file at `path`; a failure of either side leaves no file behind.
 * The stream is errored by hand either way: neither side stops the other by itself.
 */
async function writeStreamed(
  files: FileService,
  path: string,
  write: (writable: WritableStream<Uint8Array>) => Promise<unknown>,
): Promise<void> {
  let control: TransformStreamDefaultController<Uint8Array> | undefined;
  const { readable, writable } = new TransformStream<Uint8Array, Uint8Array>({
    start: (controller) => {
      control = controller;
    },
  });
  const written = files.write(path, readable);
  // A file that cannot be written must stop the writer, which would wait on it for ever.
  written.catch((error: unknown) => control?.error(error));
  try {
    await write(writable);
  } catch (error) {
    control?.error(error);
    await written.catch(() => undefined);
    throw error;
  }
  await written;
}

/** Writes the whole backup of `database` (at `schema`) and every medium as a new file at `path`. */
export async function writeWholeBackup(
  files: FileService,
  path: string,
  database: Uint8Array,
  schema: number,
  progress: ArchiveProgress = () => {},
): Promise<void> {
  const media = await mediaFiles(files);
  const total = database.length + media.reduce((sum, file) => sum + file.size, 0);
  const counter = byteCounter(total, progress);
  const manifest: ArchiveManifest = { app: APP, format: FORMAT, schema };
  await writeStreamed(files, path, async (writable) => {
    // Offsets past 4 GiB need the large format; below, the plain one reads everywhere.
    const zip = new ZipWriter(writable, { ...ZIP_OPTIONS, zip64: total >= 0xffff0000 });
    await zip.add(ARCHIVE_MANIFEST, new TextReader(JSON.stringify(manifest)));
    await zip.add(ARCHIVE_DATABASE, new Uint8ArrayReader(database), counter.part(database.length));
    for (const file of media) {
      const data = await files.read(baseOf(files, file.root) + file.relative);
      await zip.add(entryName(file), new BlobReader(data), {
        level: 0,
        ...counter.part(file.size),
      });
    }
    await zip.close();
  });
  counter.finish();
}

/** Whether the file begins as a zip does; a plain backup begins as an SQLite file. */
export async function isArchive(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  return (
    head.length === 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 3 && head[3] === 4
  );
}

/** A medium inside a whole backup, with where it goes. */
export interface ArchivedMedium {
  root: FileRoot;
  relative: string;
  entry: ZipEntry;
}

export interface OpenedArchive {
  manifest: ArchiveManifest;
  database: Uint8Array;
  media: ArchivedMedium[];
}

// A name only ever places a file under a root's media folder: no "..", ".", empty or odd parts.
const SAFE_PART = /^(?!\.{1,2}$)[^/\\:\0]+$/;

function placeOf(name: string): Pick<ArchivedMedium, 'root' | 'relative'> | undefined {
  const [root, ...parts] = name.split('/');
  const known = ROOTS.find((r) => r === root);
  if (!known || parts[0] !== 'media' || parts.length < 2) return undefined;
  if (!parts.every((part) => SAFE_PART.test(part))) return undefined;
  return { root: known, relative: parts.join('/') };
}

function readManifest(text: string, latestSchema: number): ArchiveManifest {
  let manifest: Partial<ArchiveManifest>;
  try {
    manifest = JSON.parse(text) as Partial<ArchiveManifest>;
  } catch {
    throw new BackupRejectedError('other_app');
  }
  if (manifest.app !== APP || manifest.format !== FORMAT || !Number.isInteger(manifest.schema)) {
    throw new BackupRejectedError('other_app');
  }
  if (Number(manifest.schema) > latestSchema) throw new BackupRejectedError('newer');
  return manifest as ArchiveManifest;
}

/**
 * Reads the manifest and the database of a whole backup and lists its media, without reading
 * them. A zip that is not one of this app's whole backups is refused as "not a backup".
 */
export async function openWholeBackup(file: Blob, latestSchema: number): Promise<OpenedArchive> {
  let entries: ZipEntry[];
  try {
    const all = await new ZipReader(new BlobReader(file), ZIP_OPTIONS).getEntries();
    entries = all.filter((entry): entry is ZipEntry => !entry.directory);
  } catch {
    throw new BackupRejectedError('not_sqlite');
  }
  const named = (name: string) => entries.find((entry) => entry.filename === name);
  const manifestEntry = named(ARCHIVE_MANIFEST);
  const databaseEntry = named(ARCHIVE_DATABASE);
  if (!manifestEntry || !databaseEntry) throw new BackupRejectedError('other_app');
  const manifest = readManifest(
    await readEntry<string>(manifestEntry, new TextWriter()),
    latestSchema,
  );
  const media: ArchivedMedium[] = [];
  for (const entry of entries) {
    if (entry === manifestEntry || entry === databaseEntry) continue;
    const place = placeOf(entry.filename);
    if (!place) throw new BackupRejectedError('other_app');
    media.push({ ...place, entry });
  }
  const database = await readEntry<Uint8Array>(databaseEntry, new Uint8ArrayWriter());
  return { manifest, database, media };
}

async function readEntry<T>(entry: ZipEntry, writer: Writer<T> | TextWriter): Promise<T> {
  try {
    return await entry.getData<T>(writer, { ...ZIP_OPTIONS, checkSignature: true });
  } catch {
    throw new BackupRejectedError('damaged');
  }
}

/** What placing media wrote: removed again when the restore does not go through. */
export interface PlacedMedia {
  files: string[];
  directories: string[];
}

/**
 * Writes each medium to its place, piece by piece; a file already there is the same medium (its
 * name is its record's id) and stays. On failure everything written is removed before rejecting.
 */
export async function placeMedia(
  files: FileService,
  media: readonly ArchivedMedium[],
  progress: ArchiveProgress = () => {},
): Promise<PlacedMedia> {
  const placed: PlacedMedia = { files: [], directories: [] };
  const total = media.reduce((sum, medium) => sum + medium.entry.uncompressedSize, 0);
  const counter = byteCounter(total, progress);
  try {
    for (const medium of media) {
      const part = counter.part(medium.entry.uncompressedSize);
      const base = baseOf(files, medium.root);
      const path = base + medium.relative;
      if (await files.exists(path)) continue;
      await makeParents(files, base, medium.relative, placed);
      placed.files.push(path);
      await writeStreamed(files, path, (writable) =>
        medium.entry.getData(writable, { ...ZIP_OPTIONS, checkSignature: true, ...part }),
      );
    }
  } catch (error) {
    await removePlaced(files, placed);
    throw error;
  }
  counter.finish();
  return placed;
}

async function makeParents(
  files: FileService,
  base: string,
  relative: string,
  placed: PlacedMedia,
): Promise<void> {
  const parts = relative.split('/').slice(0, -1);
  for (let depth = 1; depth <= parts.length; depth++) {
    const directory = base + parts.slice(0, depth).join('/');
    if (await files.exists(directory)) continue;
    await files.makeDirectory(directory);
    placed.directories.push(directory);
  }
}

/** Removes what `placeMedia` wrote; what was there before stays. */
export async function removePlaced(files: FileService, placed: PlacedMedia): Promise<void> {
  const gone = async (path: string) => {
    if (await files.exists(path)) await files.remove(path);
  };
  for (const path of placed.files) await gone(path);
  for (const directory of [...placed.directories].reverse()) await gone(directory);
}
