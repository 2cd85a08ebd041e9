// The steps a stored result takes through its league: the teams' ranks, the league's dates and
// its status, each in memory, with the early reads the result chains start ahead of them.

import {
  extendLeagueDates as widenedDates,
  recomputeLeagueDates as recomputedDates,
} from '../engine/leagueDates';
import { FINISHED, IN_PROGRESS } from '../engine/leagueCodes';
import { rankTeams } from '../engine/standings';
import { leagueStatus } from '../engine/status';
import { NOT_PLAYED, TEAM1_WON, type MatchDate } from '../engine/types';
import { teamsOf } from './leagueRecords';
import type { Hold, ReadAhead, ReadScope, RecordStore } from './recordStore';
import type { League, Match } from './schema';
import { selectedIds, trackedOf } from './trackedRecords';
import { decode } from './values';

export class LeagueChainSteps {
  constructor(protected readonly store: RecordStore) {}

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

// The fields each early read uses, so that the store can tell when a write makes it stale.
const TEAM_IDS_SCOPE: ReadScope<'Team'> = { kind: 'Team', fields: ['league_id'] };
const RESULT_DATES_SCOPE: ReadScope<'Match'> = {
  kind: 'Match',
  fields: ['league_id', 'match_result', 'match_date'],
};
const UNPLAYED_SCOPE: ReadScope<'Match'> = { kind: 'Match', fields: ['league_id', 'match_result'] };
