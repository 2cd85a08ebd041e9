// Where an instance hears that a site changed: from its own writes, and on PostgreSQL also from the
// writes of the other instances on the same database.
import type { DatabaseSetting } from '../config.ts';
import type { SitesRepository } from '../repository.ts';
import { postgresFeed } from './postgresFeed.ts';

export interface ChangeListener {
  /** The site's pages were replaced, or the site deleted. */
  changed(code: string): void;
  /** Changes may have gone unheard for a while: any site may have changed. */
  missed(): void;
}

export interface ChangeFeed {
  /** Answers once changes are heard. */
  start(listener: ChangeListener): Promise<void>;
  /** This instance changed the site (committed). */
  wrote(code: string): void;
  close(): Promise<void>;
}

/** One process holds every reader: a write is heard where it was made. */
export function inProcessFeed(): ChangeFeed {
  let listener: ChangeListener | undefined;
  return {
    async start(heard) {
      listener = heard;
    },
    wrote(code) {
      // After the writer's own steps (its cache forgets the site first).
      setImmediate(() => listener?.changed(code));
    },
    async close() {
      listener = undefined;
    },
  };
}

/** On PostgreSQL every write is heard through the database, this instance's own too. */
export function changeFeedFor(database: DatabaseSetting | undefined): ChangeFeed {
  return database?.kind === 'postgres'
    ? postgresFeed(database.url, database.timeoutMs)
    : inProcessFeed();
}

/** The repository, telling the feed of each publication and deletion once it is stored. */
export function announcingChanges(repository: SitesRepository, feed: ChangeFeed): SitesRepository {
  return {
    ...repository,
    changeMark: repository.changeMark?.bind(repository),
    async replacePages(code, ...rest) {
      const replaced = await repository.replacePages(code, ...rest);
      if (replaced) feed.wrote(code);
      return replaced;
    },
    async deleteSite(code) {
      const deleted = await repository.deleteSite(code);
      if (deleted) feed.wrote(code);
      return deleted;
    },
  };
}
