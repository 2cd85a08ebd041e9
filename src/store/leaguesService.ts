import {
  extendLeagueDates as widenedDates,
  recomputeLeagueDates as recomputedDates,
} from '../engine/leagueDates';
import { FINISHED, IN_PROGRESS, isBracket } from '../engine/leagueCodes';
import { rankTeams } from '../engine/standings';
import { leagueStatus } from '../engine/status';
import { NOT_PLAYED, TEAM1_WON, type MatchDate } from '../engine/types';
import { SAVED, type ClubsService } from './clubsService';
import type { Translate } from './leagueMatches';
import type { Hold, ReadAhead, ReadScope, RecordStore } from './recordStore';
import { dicOf, type Registries } from './registries';
import type { Adjustment, Club, League, Match, Team } from './schema';
import type { TeamsService } from './teamsService';
import { selectedIds, trackedOf, trackedRecords, type RowSelection } from './trackedRecords';
import { decode } from './values';

export type { Translate } from './leagueMatches';

export interface LeaguesServiceOptions {
  clubsService: ClubsService;
  teamsService: TeamsService;
  /** Match names come from the catalogue in the language in force. */
  translate: Translate;
  /** Uniform in [0, 1), for the bracket shuffle; Math.random unless a test replaces it. */
  random?: () => number;
  /** Told the matches of a deleted league once its deletion is stored: their media go then. */
  onMatchesDeleted?: (matchIds: string[]) => void;
  /** Told a deleted league once its deletion is stored: its web site goes then. */
  onLeagueDeleted?: (league: League) => void;
  /**
   * Runs a deletion's reads and write in turn with the result saves, so that no save is halfway
   * through a league while it goes; at once unless the app wires the saves' queue.
   */
  inTurnWithSaves?: <T>(work: () => Promise<T>) => Promise<T>;
}

/** Raised by a save of a match whose league is being or has been deleted: nothing is written. */
export class LeagueDeletedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LeagueDeletedError';
  }
}

/** One place of a new league, in wizard order. */
export interface LeagueEntry {
  club: Club;
}

/**
 * What a call of `saveLeague` did: created the league; only wrote the pending changes of a
 * league already stored; or nothing, because that league's creation was already under way
 * (a second tap on Create).
 */
export type SaveLeagueOutcome = 'created' | 'updated' | 'creation_under_way';

export class LeaguesService {
  private readonly clubsService: ClubsService;
  private readonly teamsService: TeamsService;
  private readonly translate: Translate;
  private readonly random: () => number;
  private readonly onMatchesDeleted?: (matchIds: string[]) => void;
  private readonly onLeagueDeleted?: (league: League) => void;
  private readonly inTurnWithSaves: <T>(work: () => Promise<T>) => Promise<T>;
  /** Ids of the leagues whose deletion has started in this run and not failed. */
  private readonly deleted = new Set<string>();
  /** Ids of the leagues whose creation has started and not yet ended. */
  private readonly creating = new Set<string>();

  constructor(
    protected readonly store: RecordStore,
    protected readonly registries: Registries,
    options: LeaguesServiceOptions,
  ) {
    this.clubsService = options.clubsService;
    this.teamsService = options.teamsService;
    this.translate = options.translate;
    this.random = options.random ?? Math.random;
    this.onMatchesDeleted = options.onMatchesDeleted;
    this.onLeagueDeleted = options.onLeagueDeleted;
    this.inTurnWithSaves = options.inTurnWithSaves ?? ((work) => work());
  }

  /** All competitions, latest start first. */
  async loadLeagues(): Promise<void> {
    const leagues = await this.store.query('League').orderBy('start_date', false).list();
    this.registries.leagues.splice(0, this.registries.leagues.length, ...leagues);
    this.registries.leaguesDic = dicOf(leagues);
  }

  getMatches(league: League): Promise<Match[]> {
    return this.store
      .query('Match')
      .filter('league_id', '=', league.id)
      .orderBy('row_order')
      .list();
  }

  /**
   * Stores a new league with its new clubs, its teams and all its matches, puts it at the front
   * of `leagues` and into `leaguesDic`, then raises "saved" on it. A stored league only has the
   * store's pending changes written. Rejects with the reason when a write fails; then the
   * league's records that were not stored are taken back, so that Create can be tried again.
   */
  async saveLeague(league: League, entries: readonly LeagueEntry[]): Promise<SaveLeagueOutcome> {
    if (this.creating.has(league.id)) return 'creation_under_way';
    if (!league._new) {
      await this.store.flush();
      return 'updated';
    }
    this.creating.add(league.id);
    const made: Array<Team | Match> = [];
    try {
      await this.createLeague(league, entries, made);
    } catch (error) {
      this.takeBack(league, entries, made);
      throw error;
    } finally {
      this.creating.delete(league.id);
    }
    // Outside the creation: whatever a listener does, the stored league stays.
    this.store.emit(league, SAVED, league);
    return 'created';
  }

  private async createLeague(
    league: League,
    entries: readonly LeagueEntry[],
    made: Array<Team | Match>,
  ): Promise<void> {
    // Only a creation needs the schedule builders: they load with the first one.
    const { createBracketMatches, createRoundRobinMatches } = await import('./leagueMatches');
    const teams: Team[] = [];
    const newClubs = new Set<Club>();
    for (const [place, { club }] of entries.entries()) {
      const team = this.store.create('Team', {
        league_id: league.id,
        club_id: club.id,
        row_order: place,
        win_ratio: 0,
        set_ratio: 0,
        point_ratio: 0,
      });
      teams.push(team);
      made.push(team);
      if (club._new) newClubs.add(club);
    }

    let matches: Match[];
    if (isBracket(league)) {
      const bracket = createBracketMatches(this.store, league, teams, this.translate, this.random);
      // Below four teams a third-place match could never be filled.
      league.has_3playoff = bracket.has_3playoff;
      matches = bracket.matches;
    } else {
      matches = createRoundRobinMatches(this.store, league, teams, this.translate);
    }
    made.push(...matches);
    // The new clubs and teams are written with the league: a write cut short leaves none of
    // them behind, which would list a club in a competition that does not exist.
    for (const record of [...newClubs, ...teams, ...matches, league]) this.store.add(record);
    await this.store.flush();

    for (const club of newClubs) this.clubsService.enterStored(club);
    for (const team of teams) this.teamsService.enterStored(team);
    this.registries.leagues.unshift(league);
    this.registries.leaguesDic[league.id] = league;
  }

  /**
   * Deletes a competition with its matches and teams in one write; its clubs stay. It leaves
   * `leagues` and `leaguesDic` at once, so that no screen opens it while it goes, and from then
   * on no result of it is saved. Once the write is stored, its matches' media and its web site
   * go (files cannot be taken back, so never before). When the write fails nothing is deleted:
   * the removals are taken back, so that no later write makes them, the competition is listed
   * again where it stood, and the promise rejects with the reason. A second call while one is
   * under way does nothing.
   */
  async deleteLeague(league: League): Promise<void> {
    if (this.deleted.has(league.id)) return;
    this.deleted.add(league.id);
    const place = this.registries.leagues.indexOf(league);
    if (place >= 0) this.registries.leagues.splice(place, 1);
    delete this.registries.leaguesDic[league.id];
    let matches: Match[];
    try {
      matches = await this.inTurnWithSaves(async () => {
        const read = await this.trackedMatches(league);
        const teams = await this.leagueTeams(league);
        const adjustments = this.registries.adjustments.filter((a) => a.league_id === league.id);
        await this.removeTogether([...read, ...teams, ...adjustments, league]);
        for (const gone of adjustments) {
          this.registries.adjustments.splice(this.registries.adjustments.indexOf(gone), 1);
        }
        return read;
      });
    } catch (error) {
      this.deleted.delete(league.id);
      if (place >= 0) {
        this.registries.leagues.splice(Math.min(place, this.registries.leagues.length), 0, league);
      }
      this.registries.leaguesDic[league.id] = league;
      throw error;
    }
    this.matchesGone(matches);
    this.onLeagueDeleted?.(league);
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
      throw new LeagueDeletedError(this.translate('LEAGUES.DELETED_NOT_SAVED'));
    }
  }

  /** Removes the records in one write; when it fails, no later write removes them either. */
  private async removeTogether(
    records: ReadonlyArray<Match | Team | League | Adjustment>,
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
    if (matches.length > 0) this.onMatchesDeleted?.(matches.map((match) => match.id));
  }

  // Nothing of the creation reached the database: new clubs go back to the wizard as they were,
  // and no later write stores the rest.
  private takeBack(
    league: League,
    entries: readonly LeagueEntry[],
    made: ReadonlyArray<Team | Match>,
  ): void {
    for (const { club } of entries) if (club._new) this.store.remove(club);
    for (const record of made) this.store.remove(record);
    this.store.remove(league);
  }

  /**
   * Gives the teams of a round robin their ranks and writes them: equal teams share one and the
   * next skips. `teamIds` is the read of the league's teams, when the caller started it earlier.
   */
  async updateRanks(
    league: League,
    teamIds: ReadAhead<string[]> = this.readTeamIds(league),
  ): Promise<void> {
    await this.rankLeague(league, teamIds);
    await this.store.flush();
  }

  /** As `updateRanks`, in memory only; the ranked teams join `hold` before they change. */
  async rankLeague(league: League, teamIds: ReadAhead<string[]>, hold?: Hold): Promise<void> {
    const teams = await trackedOf(this.store, 'Team', await teamIds.latest(), teamsOf(league));
    hold?.add(teams);
    // Ranked on plain copies: sorting reads each value many times, and through a record that is slow.
    const lines = teams.slice(0, league.team_count).map((team) => ({
      team,
      league_points: team.league_points,
      won_matches: team.won_matches,
      set_ratio: team.set_ratio,
      point_ratio: team.point_ratio,
    }));
    for (const { team: line, rank } of rankTeams(lines)) {
      if (line.team.rank !== rank) line.team.rank = rank;
    }
  }

  /** Starts reading which teams the league has; writing their standings or ranks leaves it valid. */
  readTeamIds(league: League): ReadAhead<string[]> {
    return this.store.readAhead(TEAM_IDS_SCOPE, () =>
      selectedIds(this.store, 'Team', teamsOf(league)),
    );
  }

  /** The league's teams, as tracked records. */
  leagueTeams(league: League): Promise<Team[]> {
    return trackedRecords(this.store, 'Team', teamsOf(league));
  }

  /** The league's matches in `row_order`, as tracked records (read whole only when not yet in memory). */
  trackedMatches(league: League): Promise<Match[]> {
    return trackedRecords(this.store, 'Match', {
      where: 'league_id = ?',
      params: [league.id],
      order: 'row_order',
    });
  }

  /** Widens the league's dates in memory to take in the match's date; an undated match changes nothing. */
  extendLeagueDates(league: League, match: Match): void {
    Object.assign(league, widenedDates(league, match.match_date));
  }

  /**
   * The league's dates in memory after the match's result: widened as by `extendLeagueDates`,
   * and `end_date` the latest date of the league's played matches (the match as it is in
   * memory, the others as stored), so that a corrected date does not leave a mistyped one.
   * `others` is that read of the other matches, when the caller started it earlier.
   */
  async updateLeagueDates(
    league: League,
    match: Match,
    others: ReadAhead<MatchDate> = this.readOtherResultsDate(league, match),
  ): Promise<void> {
    const latest = { match_result: TEAM1_WON, match_date: await others.latest() };
    Object.assign(league, recomputedDates(league.start_date, [latest, match]));
  }

  /** Starts reading the latest stored date of the league's played matches other than `match`. */
  readOtherResultsDate(league: League, match: Match): ReadAhead<MatchDate> {
    return this.store.readAhead(RESULT_DATES_SCOPE, async () => {
      const [row] = await this.store.driver.all(
        `SELECT MAX(match_date) AS latest FROM Matches WHERE league_id = ? AND match_result != ${NOT_PLAYED} AND id != ?`,
        [league.id, match.id],
      );
      return decode('DATE', row?.latest ?? null) as MatchDate;
    });
  }

  /**
   * The league's dates in memory from its matches as they are in memory: `end_date` the latest
   * date of the played ones, `start_date` moved earlier only.
   */
  datesFromMatches(league: League, matches: readonly Match[]): void {
    Object.assign(league, recomputedDates(league.start_date, matches));
  }

  /**
   * Sets the league's status in memory: "F" once no match is unplayed. Given the league's
   * matches (changed in memory and not yet written) it judges from them, else from the stored
   * ones, through the caller's read of them (`readAnyUnplayed`) when it started one.
   */
  async updateLeagueStatus(
    league: League,
    from: readonly Match[] | ReadAhead<boolean> = this.readAnyUnplayed(league),
  ): Promise<void> {
    const unplayed = isMatchList(from) ? leagueStatus(from) === IN_PROGRESS : await from.latest();
    league.status = unplayed ? IN_PROGRESS : FINISHED;
  }

  /**
   * Starts reading whether any stored match of the league is unplayed. With `saved`, that match
   * counts as it is in memory instead of as stored.
   */
  readAnyUnplayed(league: League, saved?: Match): ReadAhead<boolean> {
    const stored = this.store.readAhead(UNPLAYED_SCOPE, async () => {
      // One is enough to tell. Matches are stored in schedule order and results mostly come in
      // that order, so the search starts at the league's last match.
      const rows = await this.store.driver.all(
        `SELECT 1 AS unplayed FROM Matches
         WHERE league_id = ? AND (match_result = ${NOT_PLAYED} OR match_result IS NULL) AND id != ?
         ORDER BY rowid DESC LIMIT 1`,
        [league.id, saved?.id ?? ''],
      );
      return rows.length > 0;
    });
    if (!saved) return stored;
    return { latest: async () => saved.match_result === NOT_PLAYED || (await stored.latest()) };
  }
}

function isMatchList(from: readonly Match[] | ReadAhead<boolean>): from is readonly Match[] {
  return Array.isArray(from);
}

function teamsOf(league: League): RowSelection {
  return { where: 'league_id = ?', params: [league.id] };
}

// The fields each early read uses, so that the store can tell when a write makes it stale.
const TEAM_IDS_SCOPE: ReadScope<'Team'> = { kind: 'Team', fields: ['league_id'] };
const RESULT_DATES_SCOPE: ReadScope<'Match'> = {
  kind: 'Match',
  fields: ['league_id', 'match_result', 'match_date'],
};
const UNPLAYED_SCOPE: ReadScope<'Match'> = { kind: 'Match', fields: ['league_id', 'match_result'] };
