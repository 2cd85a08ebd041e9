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
export type BackupProblem =
  | 'not_sqlite'
  | 'damaged'
  | 'other_app'
  | 'no_version'
  | 'newer'
  /** Changed outside the app: triggers, views or values the app never writes. */
  | 'altered';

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
   * Checks the file against the layout and writes it beside the open database, which stays as it
   * was; resolves to the rows of each table it holds. Rejects with `BackupRejectedError` when the
   * file fails a check.
   */
  stageRestore(
    options: DatabaseOptions,
    bytes: Uint8Array,
    layout: BackupLayout,
    progress?: (done: number, total: number) => void,
  ): Promise<Record<string, number>>;
  /**
   * Makes the staged file the database in one step, keeping the previous one until
   * `keepRestored`. Leaves the connection closed: the app reloads next.
   */
  commitRestore(options: DatabaseOptions): Promise<void>;
  /** Drops the staged file; the database stays as it is. */
  discardRestore(options: DatabaseOptions): Promise<void>;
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

/** How far a long copy has come, in bytes. */
export type CopyProgress = (written: number, total: number) => void;

/**
 * The device's files. Every path starts at a root's base directory (`baseDirectory`), so a path
 * names its root: "data/media/Matches/…". Failures reject with a `FileError`.
 */
export interface FileService {
  /** The root's base directory, ending with "/"; null when the root is missing (no SD card). */
  baseDirectory(root: FileRoot): string | null;
  /** An address the screens can show (an object URL), or null when the file is missing. */
  resolve(path: string): Promise<string | null>;
  /** Gives back an address from `resolve` once no screen shows it. */
  release(address: string): void;
  exists(path: string): Promise<boolean>;
  /** Makes the directory; one that exists already stays. Its parent must exist. */
  makeDirectory(path: string): Promise<void>;
  /** Moves a file to a new path, whose directory must exist; fails if the target exists. */
  move(fromPath: string, toPath: string): Promise<void>;
  /** Copies a file piece by piece, never whole in memory; fails if the target exists. */
  copy(fromPath: string, toPath: string, progress?: CopyProgress): Promise<void>;
  /** Removes a file, or a directory with everything in it; fails when it is missing. */
  remove(path: string): Promise<void>;
  /**
   * Writes a new file, streamed from a Blob or a stream (whose size is not known, so it reports no
   * progress); fails if it exists. Nothing stays on failure.
   */
  write(
    path: string,
    data: Blob | Uint8Array | ReadableStream<Uint8Array>,
    progress?: CopyProgress,
  ): Promise<void>;
  read(path: string): Promise<Blob>;
  list(path: string): Promise<FileEntry[]>;
  readAsDataURL(path: string): Promise<string>;
}

/** Why a file operation failed; `code` is the file system's own name for it. */
export class FileError extends Error {
  constructor(
    readonly code: 'NotFoundError' | 'QuotaExceededError' | 'InvalidModificationError' | string,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

/** The picker returns the chosen file, or null when the user cancelled. */
export interface CameraService {
  takePhoto(): Promise<Blob | null>;
  pickImages(): Promise<Blob[]>;
  pickVideo(): Promise<Blob | null>;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** A decoded picture, upright; `close` frees its pixels. */
export interface DecodedImage extends ImageSize {
  close(): void;
}

export interface ImagingService {
  /** Decodes the picture, applying its orientation; rejects when it is not a picture. */
  decode(image: Blob): Promise<DecodedImage>;
  /** Draws the whole picture scaled to exactly width × height and encodes it as JPEG. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality?: number): Promise<Blob>;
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
  /** Hands a file to the user's downloads; a Blob (a file of the device) is not read into memory. */
  download(fileName: string, data: Uint8Array | Blob): void;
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
