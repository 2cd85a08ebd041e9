// Deleting a competition with everything that hangs on it, in one write, and refusing the saves
// of its results from then on.

import { trackedSubmissions } from './courtsideSubmissions';
import type { Translate } from './leagueMatches';
import { trackedCourts, trackedMatches, trackedTeams } from './leagueRecords';
import { relistLeague, unlistLeague } from './leagueRegistry';
import type { RecordStore } from './recordStore';
import type { Registries } from './registries';
import type { Adjustment, Court, League, Match, Submission, Team } from './schema';

/** Raised by a save of a match whose league is being or has been deleted: nothing is written. */
export class LeagueDeletedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LeagueDeletedError';
  }
}

export interface LeagueDeletionOptions {
  translate: Translate;
  /** Told the matches of a deleted league once its deletion is stored: their media go then. */
  onMatchesDeleted?: (matchIds: string[]) => void;
  /** Told a deleted league once its deletion is stored: its web site goes then. */
  onLeagueDeleted?: (league: League) => void;
  /** Runs a deletion's reads and write in turn with the result saves. */
  inTurnWithSaves: <T>(work: () => Promise<T>) => Promise<T>;
}

export class LeagueDeletion {
  /** Ids of the leagues whose deletion has started in this run and not failed. */
  private readonly deleted = new Set<string>();

  constructor(
    private readonly store: RecordStore,
    private readonly registries: Registries,
    private readonly options: LeagueDeletionOptions,
  ) {}

  /**
   * Deletes a competition with its matches, teams, courts and submissions in one write; its clubs
   * stay. It leaves `leagues` and `leaguesDic` at once, so that no screen opens it while it goes,
   * and from then on no result of it is saved. Once the write is stored, its matches' media and its web site
   * go (files cannot be taken back, so never before). When the write fails nothing is deleted:
   * the removals are taken back, so that no later write makes them, the competition is listed
   * again where it stood, and the promise rejects with the reason. A second call while one is
   * under way does nothing.
   */
  async deleteLeague(league: League): Promise<void> {
    if (this.deleted.has(league.id)) return;
    this.deleted.add(league.id);
    const place = unlistLeague(this.registries, league);
    let matches: Match[];
    try {
      matches = await this.options.inTurnWithSaves(async () => {
        const read = await trackedMatches(this.store, league);
        const teams = await trackedTeams(this.store, league);
        const courts = await trackedCourts(this.store, league);
        const submissions = await trackedSubmissions(this.store, league);
        const adjustments = this.registries.adjustments.filter((a) => a.league_id === league.id);
        await this.removeTogether([
          ...read,
          ...teams,
          ...courts,
          ...submissions,
          ...adjustments,
          league,
        ]);
        for (const gone of adjustments) {
          this.registries.adjustments.splice(this.registries.adjustments.indexOf(gone), 1);
        }
        return read;
      });
    } catch (error) {
      this.deleted.delete(league.id);
      relistLeague(this.registries, league, place);
      throw error;
    }
    this.matchesGone(matches);
    this.options.onLeagueDeleted?.(league);
  }

  /**
   * Deletes one match of a league being deleted, then its media; only a league's deletion
   * deletes matches, since the standings would no longer add up without it.
   */
  async deleteMatch(match: Match): Promise<void> {
    await this.removeTogether([match]);
    this.matchesGone([match]);
  }

  /** Rejects a save of a match whose league is being or has been deleted. */
  checkSavable(match: Pick<Match, 'league_id'>): void {
    if (this.deleted.has(match.league_id)) {
      throw new LeagueDeletedError(this.options.translate('LEAGUES.DELETED_NOT_SAVED'));
    }
  }

  /** Removes the records in one write; when it fails, no later write removes them either. */
  private async removeTogether(
    records: ReadonlyArray<Match | Team | League | Adjustment | Court | Submission>,
  ): Promise<void> {
    for (const record of records) this.store.remove(record);
    try {
      await this.store.flush();
    } catch (error) {
      for (const record of records) this.store.keep(record);
      throw error;
    }
  }

  private matchesGone(matches: readonly Match[]): void {
    if (matches.length > 0) this.options.onMatchesDeleted?.(matches.map((match) => match.id));
  }
}
