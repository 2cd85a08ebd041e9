import { FileError } from './types';

/** The folder names of a path; "." and ".." are refused, so no path leaves its root. */
export function splitPath(path: string): string[] {
  const names = path.split('/').filter((name) => name !== '');
  if (names.some((name) => name === '.' || name === '..')) {
    throw new FileError('TypeMismatchError', `TypeMismatchError: ${path}: no such path`);
  }
  return names;
}
