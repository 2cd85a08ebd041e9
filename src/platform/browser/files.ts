// The device's two file roots as folders of the origin-private file system: "data" for the app's
// own files and "external" standing for external storage. Files are streamed in and out, so a
// video is never held whole in memory.

import { FileError, type CopyProgress, type FileEntry, type FileService } from '../types';
import { splitPath } from '../filePaths';

type Directory = FileSystemDirectoryHandle;
type IterableDirectory = Directory & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

/**
 * A FileError passes through unchanged, so a code chosen deeper down, such as
 * InvalidModificationError from writeNew, survives the outer guarded call. A DOMException lends
 * its name as the code; anything else, a TypeError for instance, becomes UnknownError.
 */
function fileError(error: unknown, path: string): FileError {
  if (error instanceof FileError) return error;
  const code = error instanceof DOMException ? error.name : 'UnknownError';
  const reason = error instanceof Error ? error.message : String(error);
  return new FileError(code, `${code}: ${path}: ${reason}`);
}

function missing(path: string): FileError {
  return new FileError('NotFoundError', `NotFoundError: ${path}: no such file or directory`);
}

async function guarded<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it past
    // the catch unconverted.
    return await work();
  } catch (error) {
    throw fileError(error, path);
  }
}

/** The directory of a path; the root itself is made on first use, as a device has it always. */
async function directoryAt(names: readonly string[]): Promise<Directory> {
  let directory = await navigator.storage.getDirectory();
  for (const [index, name] of names.entries()) {
    // Only the first name is created when absent. For the names data, photos the folder data is
    // made, but a missing photos rejects with NotFoundError. With no names at all the result is
    // the file system's own root.
    directory = await directory.getDirectoryHandle(name, { create: index === 0 });
  }
  return directory;
}

/** The parent directory and the last name of a path. */
async function parentOf(path: string): Promise<{ parent: Directory; name: string }> {
  const names = splitPath(path);
  // Taking the last name off leaves in names exactly the parent's path.
  const name = names.pop();
  if (!name) throw new FileError('TypeMismatchError', `TypeMismatchError: ${path}: no name`);
  return { parent: await directoryAt(names), name };
}

/**
 * Asking for a file where a folder stands gives TypeMismatchError, so the loop goes on to ask for
 * a folder. Any other failure is rethrown, so that an unreadable entry is not taken for an absent
 * one.
 */
async function entryExists(parent: Directory, name: string): Promise<boolean> {
  for (const get of [
    () => parent.getFileHandle(name),
    () => parent.getDirectoryHandle(name),
  ] as const) {
    try {
      await get();
      return true;
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      if (error.name !== 'NotFoundError' && error.name !== 'TypeMismatchError') throw error;
    }
  }
  return false;
}

async function fileAt(path: string): Promise<File> {
  const { parent, name } = await parentOf(path);
  return (await parent.getFileHandle(name)).getFile();
}

/**
 * Awaiting each write before the next read keeps one chunk in flight. Closing or aborting the
 * writable is left to the caller. Progress is told only for a Blob, whose total is known: 100
 * bytes read as 60 and 40 report (60, 100), then (100, 100).
 */
async function streamInto(
  writable: FileSystemWritableFileStream,
  data: Blob | ReadableStream<Uint8Array>,
  progress?: CopyProgress,
): Promise<void> {
  const reader = (data instanceof Blob ? data.stream() : data).getReader();
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await writable.write(value as Uint8Array<ArrayBuffer>);
    written += value.byteLength;
    if (data instanceof Blob) progress?.(written, data.size);
  }
}

async function writeNew(
  path: string,
  data: Blob | ReadableStream<Uint8Array>,
  progress?: CopyProgress,
): Promise<void> {
  const { parent, name } = await parentOf(path);
  // This must come before the create below, which would open an existing file without complaint.
  // It also stays outside the try, since the cleanup there would delete the file it found.
  if (await entryExists(parent, name)) {
    throw new FileError('InvalidModificationError', `InvalidModificationError: ${path} exists`);
  }
  const handle = await parent.getFileHandle(name, { create: true });
  let writable: FileSystemWritableFileStream | undefined;
  try {
    writable = await handle.createWritable();
    await streamInto(writable, data, progress);
    await writable.close();
  } catch (error) {
    // A full disk or a failed read leaves no partial file behind.
    await writable?.abort().catch(() => undefined);
    // The entry exists since getFileHandle made it, so aborting the stream alone would leave an
    // empty file. Failures of the cleanup are swallowed so that the caller gets the first error.
    await parent.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

/**
 * The whole content ends up in memory as base64, four characters for every three bytes.
 */
function asDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Not every browser's file handle has move, so it is optional here and tested before use.
 */
type MovableHandle = FileSystemFileHandle & {
  move?: (directory: Directory, name: string) => Promise<void>;
};

export function createBrowserFiles(): FileService {
  return {
    baseDirectory: (root) => `${root}/`,
    // Each call makes a new object URL, which holds on to the file until release is called with
    // it.
    resolve: (path) =>
      guarded(path, async () => {
        try {
          return URL.createObjectURL(await fileAt(path));
        } catch (error) {
          // The test sees the raw DOMException because guarded converts it only further out. A
          // missing folder on the way gives null too, while a path naming a folder still fails.
          if (error instanceof DOMException && error.name === 'NotFoundError') return null;
          throw error;
        }
      }),
    release: (address) => URL.revokeObjectURL(address),
    exists: (path) =>
      guarded(path, async () => {
        try {
          const { parent, name } = await parentOf(path);
          return await entryExists(parent, name);
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NotFoundError') return false;
          throw error;
        }
      }),
    makeDirectory: (path) =>
      guarded(path, async () => {
        const names = splitPath(path);
        // The roots themselves are made on first use.
        if (names.length === 1) {
          await (
            await navigator.storage.getDirectory()
          ).getDirectoryHandle(names[0], {
            create: true,
          });
          return;
        }
        const { parent, name } = await parentOf(path);
        // A folder already there is simply returned, so repeating the call does no harm. Only the
        // last name is made; the folders between it and the root must exist.
        await parent.getDirectoryHandle(name, { create: true });
      }),
    move: (fromPath, toPath) =>
      guarded(fromPath, async () => {
        const from = await parentOf(fromPath);
        const to = await parentOf(toPath);
        const handle: MovableHandle = await from.parent.getFileHandle(from.name);
        // handle.move does not pass through writeNew, so the target is checked here. Moving a file
        // onto its own path is refused as well.
        if (await entryExists(to.parent, to.name)) {
          throw new FileError('InvalidModificationError', `InvalidModificationError: ${toPath}`);
        }
        if (handle.move) {
          await handle.move(to.parent, to.name);
          return;
        }
        // The source is removed only after the copy is closed, so a failed write leaves it in
        // place.
        await writeNew(toPath, await handle.getFile());
        await from.parent.removeEntry(from.name);
      }),
    // A File is a Blob, so progress has a total. The source is opened first, and if it is missing
    // nothing is made at the target.
    copy: (fromPath, toPath, progress) =>
      guarded(fromPath, async () => writeNew(toPath, await fileAt(fromPath), progress)),
    remove: (path) =>
      guarded(path, async () => {
        const { parent, name } = await parentOf(path);
        if (!(await entryExists(parent, name))) throw missing(path);
        // A folder goes with everything in it.
        await parent.removeEntry(name, { recursive: true });
      }),
    write: (path, data, progress) =>
      guarded(path, () =>
        writeNew(path, data instanceof Uint8Array ? new Blob([data as BlobPart]) : data, progress),
      ),
    read: (path) => guarded(path, () => fileAt(path)),
    list: (path) =>
      guarded(path, async () => {
        // The cast adds entries(), which the plain directory type is not relied on to declare.
        const directory = (await directoryAt(splitPath(path))) as IterableDirectory;
        const entries: FileEntry[] = [];
        for await (const [name, handle] of directory.entries()) {
          const isDirectory = handle.kind === 'directory';
          // A size is known only by opening the file, so a long folder costs one getFile per file,
          // one after another.
          const size = isDirectory ? 0 : (await (handle as FileSystemFileHandle).getFile()).size;
          entries.push({ name, isDirectory, size });
        }
        return entries.sort((a, b) => a.name.localeCompare(b.name));
      }),
    readAsDataURL: (path) => guarded(path, async () => asDataURL(await fileAt(path))),
  };
}
