// The device as the app sees it. Everything that touches storage, files, the camera, the share
// sheet or the native shell goes through this interface; one implementation per platform.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** A query's result as rows of values, in the order of `columns`. */
export interface SqlTable {
  columns: string[];
  rows: SqlValue[][];
}

/** One connection to one SQLite database. Every call is asynchronous. */
export interface SqlDriver {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** As `all`, without naming every value: the fast way to read many rows. */
  table(sql: string, params?: readonly SqlValue[]): Promise<SqlTable>;
  /** Runs the statements in one transaction; all or nothing. Resolves to each statement's rows. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  exportBytes(): Promise<Uint8Array>;
  /** Replaces the whole database with the given file contents. */
  importBytes(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  name: string;
  version: string;
  displayName: string;
  size: number;
  location: number;
}

/** What a file must hold to be taken as this app's database. */
export interface BackupLayout {
  /** Tables with the columns each must have at least. */
  tables: Record<string, readonly string[]>;
  /** The migration runner's table, with a `version` column. */
  versionTable: string;
  /** The newest schema version this app knows. */
  latestVersion: number;
}

/** Why a file cannot be restored. */
export type BackupProblem = 'not_sqlite' | 'damaged' | 'other_app' | 'no_version' | 'newer';

/** A restore refused before anything was replaced. */
export class BackupRejectedError extends Error {
  constructor(readonly problem: BackupProblem) {
    super(`The file cannot be restored (${problem}).`);
    this.name = 'BackupRejectedError';
  }
}

/**
 * How the open database came to be: as usual; restored and on trial until the start has finished
 * (the previous one kept); or put back, because the start on a restored one never finished.
 */
export type RestoreState = 'none' | 'trial' | 'putBack';

export interface DatabaseService {
  /** Whether this platform offers everything its embedded SQL database needs; asked before `open`. */
  isSupported(): Promise<boolean>;
  open(options: DatabaseOptions): Promise<SqlDriver>;
  /** Deletes the database file; the connection must be closed first. */
  remove(options: DatabaseOptions): Promise<void>;
  /**
   * Checks the file against the layout and, only when it passes, puts it in place of the open
   * database, keeping the previous one until `keepRestored`. Leaves the connection closed: the
   * app reloads next. Rejects with `BackupRejectedError` and changes nothing when the file fails.
   */
  restore(options: DatabaseOptions, bytes: Uint8Array, layout: BackupLayout): Promise<void>;
  /** Known once `open` has resolved. */
  restoreState(): RestoreState;
  /** The start on the restored database finished: the previous one goes. */
  keepRestored(options: DatabaseOptions): Promise<void>;
  /** The start on the restored database failed: the previous one comes back. */
  putBackPrevious(options: DatabaseOptions): Promise<void>;
}

export interface PlatformLanguages {
  language?: string;
  browserLanguage?: string;
  systemLanguage?: string;
  userLanguage?: string;
}

export interface PlatformFacts {
  /** Address of the start page. */
  readonly pageAddress: string;
  readonly userAgent: string;
  readonly languages: PlatformLanguages;
  /** The window's width when read. */
  readonly innerWidth: number;
  /** The pixel ratio when read: it changes when the window moves to another screen or is zoomed. */
  readonly devicePixelRatio: number;
  readonly hasExternalStorage: boolean;
}

export type FileRoot = 'data' | 'external';

export interface FileEntry {
  name: string;
  isDirectory: boolean;
  size: number;
}

export interface FileService {
  /** An address the screens can show (an object or data URL), or null when the file is missing. */
  resolve(root: FileRoot, path: string): Promise<string | null>;
  makeDirectory(root: FileRoot, path: string): Promise<void>;
  move(from: FileRoot, fromPath: string, to: FileRoot, toPath: string): Promise<void>;
  copy(from: FileRoot, fromPath: string, to: FileRoot, toPath: string): Promise<void>;
  remove(root: FileRoot, path: string): Promise<void>;
  write(root: FileRoot, path: string, data: Blob | Uint8Array): Promise<void>;
  read(root: FileRoot, path: string): Promise<Uint8Array>;
  list(root: FileRoot, path: string): Promise<FileEntry[]>;
  readAsDataURL(root: FileRoot, path: string): Promise<string>;
}

export interface CameraService {
  takePhoto(): Promise<Blob | null>;
  pickImages(): Promise<Blob[]>;
  pickVideo(): Promise<Blob | null>;
}

export interface ImageSize {
  width: number;
  height: number;
}

export interface ImagingService {
  measure(image: Blob): Promise<ImageSize>;
  /** Scales the image to fit within the box (never up) and encodes it as JPEG. */
  encodeJpeg(image: Blob, maxWidth: number, maxHeight: number, quality: number): Promise<Blob>;
}

export interface ShareContent {
  text?: string;
  subject?: string;
  /** A data URL of an image, or a file address. */
  image?: string;
  url?: string;
}

/** The texts of the share sheet that the app draws where the device has none, in its language. */
export interface ShareSheetLabels {
  share: string;
  copy: string;
  copied: string;
  copyFailed: string;
  download: string;
  close: string;
}

export interface ShareService {
  share(content: ShareContent, labels: ShareSheetLabels): Promise<void>;
}

export type AdPlatform = 'android' | 'ios' | 'windows';

export interface AdBannerOptions {
  unitId: string;
  isTesting: boolean;
  position: 'top';
}

export interface AdService {
  prepare(options: AdBannerOptions): Promise<void>;
  show(): void;
  hide(): void;
}

export interface KeyboardService {
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
  close(): void;
}

export interface SplashService {
  hide(): void;
}

export interface StoragePermissionService {
  request(): Promise<boolean>;
}

export interface Platform {
  readonly kind: 'browser' | 'memory';
  /** Offers the device services: media, sharing, backup, the ad banner, the keyboard. */
  readonly providesDevice: boolean;
  readonly facts: PlatformFacts;
  readonly database: DatabaseService;
  readonly files: FileService;
  readonly camera: CameraService;
  readonly imaging: ImagingService;
  readonly share: ShareService;
  readonly ad: AdService;
  readonly keyboard: KeyboardService;
  readonly splash: SplashService;
  readonly storagePermission: StoragePermissionService;
  openExternal(address: string): void;
  /** Hands a file to the user's downloads. */
  download(fileName: string, data: Uint8Array): void;
  /** Empties the offline caches of data (never those of the app's own files). */
  clearDataCaches(): Promise<void>;
  /** Loads the start page again: all in-memory state goes and the start sequence runs anew. */
  reload(): void;
  /** Waits until the screen framework (and a native shell) can be used. */
  ready(): Promise<void>;
  log(line: string): void;
}

/** Raised when another tab of the same origin holds the database. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('Scorvel is already open in another tab. Close it there, then reload this page.');
    this.name = 'DatabaseBusyError';
  }
}
