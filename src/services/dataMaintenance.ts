import type { DatabaseOptions, FileRoot, Platform, SqlDriver } from '../platform/types';
import { WHOLE_BACKUP_COPY } from './backupFiles';

/** What the settings screen needs of the media store. */
export interface MediaMaintenance {
  /** Removes the "media" folder of the current storage location. */
  deleteAll(): Promise<void>;
  /** Moves every medium's files from one root to the other. */
  changeLocation(from: FileRoot, to: FileRoot): Promise<void>;
}

/** What the settings screen needs of the web-sites client. */
export interface WebMaintenance {
  /** Starts the deletion of every published site; resolves once they are under way. */
  deleteAllWeb(): Promise<unknown>;
}

/** Fails with the reason the deletion of all data reports when the database cannot be deleted. */
export class DatabaseDeletionError extends Error {
  constructor(cause: unknown) {
    super('DB ERROR', { cause });
    this.name = 'DatabaseDeletionError';
  }
}

// Deleting all data in a browser without device services drops these, so that the next start
// builds everything again.
const ALL_TABLES = [
  'Clubs',
  'Matches',
  'Settings',
  'schema_version',
  'Media',
  'Leagues',
  'Teams',
  'Adjustments',
  'Courts',
  'Submissions',
] as const;

export interface DataMaintenance {
  /** Whether the platform has external storage: the rows for it are offered only then. */
  readonly hasExternalStorage: boolean;
  /** Media, sites, caches, then the database itself; the app must reload afterwards. */
  deleteDeviceData(): Promise<void>;
  /** Starts the sites' deletion and drops every table in one transaction. */
  dropAllTables(): Promise<void>;
  changeLocation(from: FileRoot, to: FileRoot): Promise<void>;
  /** Loads the start page again, which runs the whole start sequence. */
  reload(): void;
}

export interface DataMaintenanceDeps {
  platform: Pick<Platform, 'facts' | 'files' | 'database' | 'clearDataCaches' | 'reload'>;
  driver: SqlDriver;
  database: DatabaseOptions;
  media: MediaMaintenance;
  web: WebMaintenance;
}

export function createDataMaintenance(deps: DataMaintenanceDeps): DataMaintenance {
  const { platform, driver, database, media, web } = deps;
  return {
    hasExternalStorage: platform.facts.hasExternalStorage,
    async deleteDeviceData() {
      await media.deleteAll();
      // Media left in the other location go too, and the copy of the last whole backup.
      for (const root of ['data', 'external'] as const) {
        const base = platform.files.baseDirectory(root);
        if (base !== null && (await platform.files.exists(base + 'media'))) {
          await platform.files.remove(base + 'media');
        }
      }
      const data = platform.files.baseDirectory('data');
      if (data !== null && (await platform.files.exists(data + WHOLE_BACKUP_COPY))) {
        await platform.files.remove(data + WHOLE_BACKUP_COPY);
      }
      // The sites are found in the database: they must be under way before it goes.
      await web.deleteAllWeb();
      await platform.clearDataCaches();
      try {
        await platform.database.remove(database);
      } catch (error) {
        throw new DatabaseDeletionError(error);
      }
    },
    async dropAllTables() {
      await web.deleteAllWeb();
      await driver.transaction(ALL_TABLES.map((t) => ({ sql: `DROP TABLE IF EXISTS ${t}` })));
      await platform.clearDataCaches();
    },
    changeLocation: (from, to) => media.changeLocation(from, to),
    reload: () => platform.reload(),
  };
}
export type { FileRoot } from '../platform/types';
