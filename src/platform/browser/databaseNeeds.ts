/** The parts of a global scope that the database worker relies on. */
export interface DatabaseScope {
  navigator?: { storage?: { getDirectory?: unknown } };
  FileSystemFileHandle?: { prototype?: { createSyncAccessHandle?: unknown } };
}

/**
 * Whether a worker's scope offers what the database runs on: the origin-private file system with
 * synchronous access handles. Browsers expose those handles to dedicated workers only, so the
 * worker itself answers.
 */
export function offersDatabaseNeeds(scope: DatabaseScope): boolean {
  return (
    typeof scope.navigator?.storage?.getDirectory === 'function' &&
    typeof scope.FileSystemFileHandle?.prototype?.createSyncAccessHandle === 'function'
  );
}
