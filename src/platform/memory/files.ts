// Files kept in maps, with every call recorded and any call made to fail on a test's word.

import { splitPath } from '../filePaths';
import { FileError, type FileEntry, type FileRoot, type FileService } from '../types';

/**
 * The existence check is not among these: it is neither recorded nor made to fail.
 */
export type FileOperation =
  'makeDirectory' | 'move' | 'copy' | 'remove' | 'write' | 'read' | 'list' | 'resolve';

/** Returns the error an operation on a path should fail with, or undefined to let it run. */
export type FileFault = (operation: FileOperation, path: string) => FileError | undefined;

export interface MemoryFiles extends FileService {
  /** Every file by its full path. */
  readonly files: Map<string, Blob>;
  readonly directories: Set<string>;
  /** Each call as "operation path", in order. */
  readonly calls: string[];
  /**
   * Looked up afresh on each call, so a test may set or clear it between two operations.
   */
  fault: FileFault | undefined;
  /** Addresses handed out by `resolve` and not released yet. */
  readonly resolved: Set<string>;
}

/**
 * The one key form for both collections: "/data//a.jpg" and "data/a.jpg/" both become
 * "data/a.jpg". A path with "." or ".." throws here.
 */
const normal = (path: string) => splitPath(path).join('/');

export function createMemoryFiles(options: { hasExternalStorage: boolean }): MemoryFiles {
  const files = new Map<string, Blob>();
  // Both roots are plain entries without a parent entry, so new paths can be made only beneath
  // them.
  const directories = new Set<string>(['data']);
  if (options.hasExternalStorage) directories.add('external');
  const calls: string[] = [];
  const resolved = new Set<string>();
  let addresses = 0;

  const service: MemoryFiles = {
    files,
    directories,
    calls,
    resolved,
    fault: undefined,
    baseDirectory: (root: FileRoot) => (directories.has(root) ? `${root}/` : null),
    resolve: async (path) => {
      step('resolve', path);
      if (!files.has(normal(path))) return null;
      // The counter makes each address new, even for the same file: "memory:1/data/a.jpg", then
      // "memory:2/data/a.jpg". Each one therefore has to be released by itself.
      const address = `memory:${++addresses}/${normal(path)}`;
      resolved.add(address);
      return address;
    },
    release: (address) => {
      resolved.delete(address);
    },
    exists: async (path) => files.has(normal(path)) || directories.has(normal(path)),
    makeDirectory: async (path) => {
      step('makeDirectory', path);
      parentMustExist(path);
      // Only a file in the way is refused; making a directory that is already there changes
      // nothing.
      if (files.has(normal(path))) throw exists(path);
      directories.add(normal(path));
    },
    move: async (fromPath, toPath) => {
      step('move', fromPath);
      const data = fileMustExist(fromPath);
      // Checked before the source is deleted, so a refused move leaves the file where it was.
      // Moving a file onto its own path is refused too.
      newFileAllowed(toPath);
      files.delete(normal(fromPath));
      files.set(normal(toPath), data);
    },
    copy: async (fromPath, toPath, progress) => {
      step('copy', fromPath);
      // Both paths then share one Blob, which is harmless because a Blob cannot change.
      const data = fileMustExist(fromPath);
      newFileAllowed(toPath);
      progress?.(data.size, data.size);
      files.set(normal(toPath), data);
    },
    remove: async (path) => {
      step('remove', path);
      const key = normal(path);
      // A path is tried as a file first, then as a directory. Removing a directory takes
      // everything below it along, and the slash after the key spares neighbours: removing
      // "data/a" keeps "data/ab".
      if (files.delete(key)) return;
      if (!directories.delete(key)) throw notFound(path);
      for (const name of [...files.keys()]) if (name.startsWith(key + '/')) files.delete(name);
      for (const name of [...directories]) if (name.startsWith(key + '/')) directories.delete(name);
    },
    write: async (path, data, progress) => {
      step('write', path);
      newFileAllowed(path);
      // A stream's size is unknown until it has been read to its end, so this branch reports no
      // progress.
      if (data instanceof ReadableStream) {
        files.set(normal(path), await new Response(data).blob());
        return;
      }
      const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
      progress?.(blob.size, blob.size);
      files.set(normal(path), blob);
    },
    read: async (path) => {
      step('read', path);
      return fileMustExist(path);
    },
    list: async (path) => {
      step('list', path);
      const key = normal(path);
      if (!directories.has(key)) throw notFound(path);
      const entries: FileEntry[] = [];
      // Gives the name of a direct child, or undefined for anything else. With the key "data",
      // "data/a.jpg" gives "a.jpg", while "data/sub/b.jpg" leaves "sub/b.jpg", whose slash rules
      // it out.
      const childName = (name: string) =>
        name.startsWith(key + '/') && !name.slice(key.length + 1).includes('/')
          ? name.slice(key.length + 1)
          : undefined;
      for (const [name, blob] of files) {
        const child = childName(name);
        if (child) entries.push({ name: child, isDirectory: false, size: blob.size });
      }
      for (const name of directories) {
        const child = childName(name);
        if (child) entries.push({ name: child, isDirectory: true, size: 0 });
      }
      return entries.sort((a, b) => a.name.localeCompare(b.name));
    },
    readAsDataURL: async (path) => {
      // Recorded as "read", so a fault set for reading strikes here as well.
      step('read', path);
      const data = fileMustExist(path);
      const bytes = new Uint8Array(await data.arrayBuffer());
      // btoa takes a string with one character per byte: the bytes 72 and 105 become "Hi", then
      // "SGk=".
      const base64 = btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
      return `data:${data.type || 'application/octet-stream'};base64,${base64}`;
    },
  };

  // Runs first in each recorded operation. The call is noted before the fault is asked, so a
  // failed call is listed too, and the throw comes before any file or directory has changed.
  function step(operation: FileOperation, path: string): void {
    calls.push(`${operation} ${normal(path)}`);
    const error = service.fault?.(operation, normal(path));
    if (error) throw error;
  }

  // Directories are not created on the way: writing "data/a/b.jpg" needs "data/a" to exist.
  function parentMustExist(path: string): void {
    const names = splitPath(path);
    const parent = names.slice(0, -1).join('/');
    if (!directories.has(parent)) throw notFound(parent);
  }

  function fileMustExist(path: string): Blob {
    const data = files.get(normal(path));
    if (!data) throw notFound(path);
    return data;
  }

  // Guards move, copy and write alike, so none of them overwrites: a target already taken by a
  // file or a directory is refused.
  function newFileAllowed(path: string): void {
    parentMustExist(path);
    if (files.has(normal(path)) || directories.has(normal(path))) throw exists(path);
  }

  return service;
}

const notFound = (path: string) =>
  new FileError('NotFoundError', `NotFoundError: ${path}: no such file or directory`);
const exists = (path: string) =>
  new FileError('InvalidModificationError', `InvalidModificationError: ${path} exists`);
