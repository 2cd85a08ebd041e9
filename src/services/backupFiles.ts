import { FileError, type FileEntry } from '../platform/types';
import { formatDate } from '../i18n/dates';

type Translate = (key: string) => string;

/** Today's backup file name in the language in force: one file per day and language. */
export function backupFileName(t: Translate, today: Date): string {
  const date = formatDate(today, t('SETTING.BACKUP.DATE_NAME'));
  return t('SETTING.BACKUP.BACKUP_FILE_NAME').replace('{d}', date);
}

/**
 * The last whole backup, in the data root: kept until the next one, because the browser may read
 * a download long after it began.
 */
export const WHOLE_BACKUP_COPY = 'whole-backup.zip';

/** The chooser shows folders and ".bak" files, nothing hidden; in the order the folder gave. */
export function chooserEntries(entries: readonly FileEntry[]): FileEntry[] {
  return entries.filter((entry) => {
    if (entry.name.startsWith('.')) return false;
    if (entry.isDirectory) return true;
    return entry.name.slice(entry.name.lastIndexOf('.') + 1) === 'bak';
  });
}

/** The address of the external storage's root, as the chooser opens and climbs it. */
export const EXTERNAL_ROOT = 'file:///external/';

/** The path inside the external storage of an address, or undefined when it lies outside. */
export function externalPath(address: string): string | undefined {
  const root = EXTERNAL_ROOT.slice(0, -1);
  if (address !== root && !address.startsWith(EXTERNAL_ROOT)) return undefined;
  return address.slice(EXTERNAL_ROOT.length);
}

/** The address of an entry of the folder at `folder`. */
export function entryAddress(folder: string, entry: FileEntry): string {
  return folder.replace(/\/$/, '') + '/' + entry.name;
}

/**
 * One folder up: the address without its last "/" (kept as the current one even if nothing opens)
 * and the folder above it, or an empty text when there is none.
 */
export function upFolderAddresses(address: string): { current: string; above: string } {
  const current = address.endsWith('/') ? address.slice(0, -1) : address;
  return { current, above: current.split('/').slice(0, -1).join('/') };
}

const ERROR_NAMES: Record<string, string> = {
  QuotaExceededError: 'QUOTA_EXCEEDED_ERR',
  NotFoundError: 'NOT_FOUND_ERR',
  SecurityError: 'SECURITY_ERR',
  InvalidModificationError: 'INVALID_MODIFICATION_ERR',
  InvalidStateError: 'INVALID_STATE_ERR',
};

/** The name a failed folder read is logged under. */
export function fileErrorName(error: unknown): string {
  if (!(error instanceof Error)) return 'Unknown Error';
  // The file system's own name for the failure, where the error carries one.
  const code = error instanceof FileError ? error.code : error.name;
  return ERROR_NAMES[code] ?? 'Unknown Error';
}
export type { FileEntry } from '../platform/types';
