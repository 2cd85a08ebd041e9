/*
 * Reads and writes byte arrays in a map that the caller owns and can inspect, under keys such as
 * "data:/media/a.jpg". Directories are not stored: one exists as long as some key lies below it.
 * Bytes are copied on the way in and out, so changing an array later does not alter the stored
 * file.
 */
import type { FileEntry, FileRoot, FileService } from '../types';

/** Files kept in a map by root and path, for tests: what backups and deletions need. */
export function createMemoryFiles(
  files: Map<string, Uint8Array>,
): Pick<FileService, 'write' | 'read' | 'list' | 'remove'> {
  const key = (root: FileRoot, path: string) =>
    `${root}:/${path.split('/').filter(Boolean).join('/')}`;
  const notFound = (path: string) => new DOMException(`${path} was not found.`, 'NotFoundError');
  return {
    write: async (root, path, data) => {
      const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      files.set(key(root, path), bytes.slice());
    },
    read: async (root, path) => {
      const bytes = files.get(key(root, path));
      if (!bytes) throw notFound(path);
      return bytes.slice();
    },
    list: async (root, path) => {
      // The root's key "data:/" already ends in a slash, which is dropped first so that the prefix
      // has exactly one.
      const prefix = key(root, path).replace(/\/$/, '') + '/';
      const entries = new Map<string, FileEntry>();
      for (const [name, bytes] of files) {
        if (!name.startsWith(prefix)) continue;
        const [first, ...rest] = name.slice(prefix.length).split('/');
        const isDirectory = rest.length > 0;
        // Files in one subdirectory share their first name, so the map merges them into a single
        // entry.
        entries.set(first, { name: first, isDirectory, size: isDirectory ? 0 : bytes.byteLength });
      }
      if (entries.size === 0 && key(root, path) !== key(root, '')) throw notFound(path);
      return [...entries.values()];
    },
    remove: async (root, path) => {
      const exact = key(root, path);
      for (const name of [...files.keys()]) {
        if (name === exact || name.startsWith(exact + '/')) files.delete(name);
      }
    },
  };
}
