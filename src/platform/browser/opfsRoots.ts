/*
 * Works on files by walking folder handles down from a named root, starting afresh on each call
 * and keeping no state between calls. Each operation first cuts its path into names and refuses
 * "." and "..". The root folder is made on any access, but folders below it only when writing.
 */
import type { FileEntry, FileRoot, FileService } from '../types';

// The two file roots as folders of the origin-private file system: what backups and the deletion
// of all data need (write, read, list, remove). Paths are relative to the root, "/"-separated.

async function rootFolder(root: FileRoot): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
}

/**
 * Empty parts are dropped, so "/a//b/" gives ["a", "b"] and "" gives an empty list, which stands
 * for the root itself.
 */
function pieces(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new DOMException(`The path ${path} leaves its root.`, 'SecurityError');
  }
  return parts;
}

async function folderAt(root: FileRoot, parts: string[], create = false) {
  let folder = await rootFolder(root);
  // With `create` set, each missing folder on the way is made; otherwise the first missing one
  // rejects with NotFoundError.
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

async function fileAt(root: FileRoot, path: string, create = false) {
  const parts = pieces(path);
  const name = parts.pop();
  if (!name) throw new DOMException(`${path} names no file.`, 'TypeMismatchError');
  return (await folderAt(root, parts, create)).getFileHandle(name, { create });
}

async function write(root: FileRoot, path: string, data: Blob | Uint8Array): Promise<void> {
  const handle = await fileAt(root, path, true);
  // The new contents replace the old ones only once all of them are written.
  const writable = await handle.createWritable();
  try {
    await writable.write(data as Blob | Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    // Drops what was written so far, so a file that existed before keeps its old contents.
    await writable.abort();
    throw error;
  }
}

async function read(root: FileRoot, path: string): Promise<Uint8Array> {
  const file = await (await fileAt(root, path)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * Entries come in the order the file system yields them, unsorted, and an empty path lists the
 * root.
 */
async function list(root: FileRoot, path: string): Promise<FileEntry[]> {
  const folder = await folderAt(root, pieces(path));
  const entries: FileEntry[] = [];
  for await (const handle of folder.values()) {
    const isDirectory = handle.kind === 'directory';
    const size = isDirectory ? 0 : (await (handle as FileSystemFileHandle).getFile()).size;
    entries.push({ name: handle.name, isDirectory, size });
  }
  return entries;
}

async function remove(root: FileRoot, path: string): Promise<void> {
  const parts = pieces(path);
  const name = parts.pop();
  if (!name) throw new DOMException('A root cannot be removed.', 'InvalidModificationError');
  try {
    // `recursive` lets a folder go with all it holds. A missing parent folder gives NotFoundError
    // too, and so also counts as removed.
    await (await folderAt(root, parts)).removeEntry(name, { recursive: true });
  } catch (error) {
    // What is not there is removed already.
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

export const opfsRoots: Pick<FileService, 'write' | 'read' | 'list' | 'remove'> = {
  write,
  read,
  list,
  remove,
};
