// The mark that a restore left for the next start, in the origin-private file system beside the
// database: "restored" until a start opened the restored database, then "trying" until that start
// finished. A start that finds "trying" knows the one before it never finished, and puts the
// previous database back.
export type RestoreMark = 'restored' | 'trying';

const MARK_FILE = 'scorvel-restore-mark';

async function folder(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

export async function readMark(): Promise<RestoreMark | undefined> {
  try {
    const file = await (await (await folder()).getFileHandle(MARK_FILE)).getFile();
    const text = await file.text();
    return text === 'restored' || text === 'trying' ? text : undefined;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
    throw error;
  }
}

export async function writeMark(mark: RestoreMark): Promise<void> {
  const handle = await (await folder()).getFileHandle(MARK_FILE, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    const bytes = new TextEncoder().encode(mark);
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

export async function clearMark(): Promise<void> {
  try {
    await (await folder()).removeEntry(MARK_FILE);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}
