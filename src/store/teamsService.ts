import { withAdjustments } from '../engine/adjustments';
import { isRoundRobin } from '../engine/leagueCodes';
import { setPointKey, setResultKey } from '../engine/setFields';
import { leagueRankMethod, RANK_3_2_1_0 } from '../engine/points';
import { computeStandings, emptyStandings, type StandingsMatch } from '../engine/standings';
import { NOT_PLAYED, SET_NUMBERS } from '../engine/types';
import type { SqlValue } from '../platform/types';
import { SAVED } from './clubsService';
import { CHAIN_PAUSE_MS, Pause, type Wait } from './pause';
import type { ReadAhead, ReadScope, RecordStore } from './recordStore';
import { shallowReactive } from 'vue';
import type { LeaguesService } from './leaguesService';
import { dicOf, type Registries } from './registries';
import type { Adjustment, League, Match, Team } from './schema';

export interface TeamsServiceOptions {
  /** The pause before a standings computation; a real timer unless a test replaces it. */
  wait?: Wait;
}

/** What an adjustment needs from the rest of the store, given once all services exist. */
export interface AdjustmentLinks {
  leaguesService: LeaguesService;
  /** Runs the work in turn with the result saves, which change the same standings. */
  betweenSaves<T>(work: () => Promise<T>): Promise<T>;
}

/** Told after an adjustment, added or removed, has been stored with the ranks it changed. */
export type AdjustedListener = (league: League) => void;

export class TeamsService {
  private teams: Team[] = [];
  private readonly pause: Pause;
  private links: AdjustmentLinks | undefined;
  private readonly adjustedListeners = new Set<AdjustedListener>();

  constructor(
    protected readonly store: RecordStore,
    protected readonly registries: Registries,
    options: TeamsServiceOptions = {},
  ) {
    this.pause = new Pause(options.wait);
  }

  /** Milliseconds this service has spent in its prescribed pauses. */
  get waitedMs(): number {
    return this.pause.waitedMs;
  }

  async loadTeams(): Promise<void> {
    this.teams = await this.store.query('Team').list();
    this.registries.teamsDic = dicOf(this.teams);
    const adjustments = await this.store.query('Adjustment').orderBy('adjustment_date').list();
    this.registries.adjustments = shallowReactive(adjustments);
  }

  link(links: AdjustmentLinks): void {
    this.links = links;
  }

  /** Listens to every stored adjustment; returns the unsubscribe. */
  onAdjusted(listener: AdjustedListener): () => void {
    this.adjustedListeners.add(listener);
    return () => this.adjustedListeners.delete(listener);
  }

  /** The team's adjustments, oldest first. */
  adjustmentsOf(team: Team): Adjustment[] {
    return this.registries.adjustments.filter((adjustment) => adjustment.team_id === team.id);
  }

  /**
   * Gives a round-robin team `points` league points (taken off when negative) for `reason`, and
   * stores it with the league's new ranks in one transaction.
   */
  async adjustPoints(
    team: Team,
    points: number,
    reason: string,
    date: Date | null,
  ): Promise<Adjustment> {
    if (!Number.isInteger(points) || points === 0) {
      throw new Error('An adjustment is a whole number of points other than 0.');
    }
    const adjustment = this.store.create('Adjustment', {
      league_id: team.league_id,
      team_id: team.id,
      points,
      reason: reason.trim(),
      adjustment_date: date,
    });
    await this.changePoints(team, adjustment, points, () => this.store.add(adjustment));
    return adjustment;
  }

  /** Takes an adjustment back and stores the league's new ranks with it, in one transaction. */
  async removeAdjustment(adjustment: Adjustment): Promise<void> {
    const team = this.registries.teamsDic[adjustment.team_id];
    if (!team) throw new Error('The team of this adjustment is not loaded.');
    await this.changePoints(team, adjustment, -adjustment.points, () =>
      this.store.remove(adjustment),
    );
  }

  private async changePoints(
    team: Team,
    adjustment: Adjustment,
    change: number,
    schedule: () => void,
  ): Promise<void> {
    const links = this.links;
    if (!links) throw new Error('The teams service is not linked to the leagues.');
    const league = this.registries.leaguesDic[team.league_id];
    if (!league) throw new Error('The league of this team is not loaded.');
    if (!isRoundRobin(league)) throw new Error('Only a round-robin team has league points.');
    await links.betweenSaves(async () => {
      const hold = this.store.hold([team, league, adjustment]);
      const adding = adjustment._new;
      schedule();
      try {
        // The stored line already holds the earlier adjustments: only this one changes it.
        team.league_points += change;
        // The site follows: the mark is written with the change, cleared once pages are sent.
        if (league.has_web) league.web_outdated = true;
        await links.leaguesService.rankLeague(
          league,
          links.leaguesService.readTeamIds(league),
          hold,
        );
        await hold.flush();
      } catch (error) {
        if (adding) this.store.remove(adjustment);
        else this.store.keep(adjustment);
        await hold.discard().catch(() => undefined);
        throw error;
      } finally {
        hold.release();
      }
      // In the list only once stored, before the next save counts the team's adjustments.
      const list = this.registries.adjustments;
      if (adding) list.splice(datedPlace(list, adjustment), 0, adjustment);
      else if (list.includes(adjustment)) list.splice(list.indexOf(adjustment), 1);
    });
    for (const listener of [...this.adjustedListeners]) listener(league);
  }

  /** Stores a new team (then it is in `teamsDic` and "saved" is raised) or writes an existing one's changes. */
  async saveTeam(team: Team): Promise<void> {
    if (!team._new) {
      await this.store.flush();
      return;
    }
    this.store.add(team);
    await this.store.flush();
    this.enterStored(team);
  }

  /** Enters a new team that another command's write has just stored, as `saveTeam` does its own. */
  enterStored(team: Team): void {
    this.registries.teamsDic[team.id] = team;
    this.store.emit(team, SAVED, team);
  }

  /**
   * Rebuilds a round-robin team's standings from the stored results of its league and writes
   * them; `rank` stays. `scores` is the read of those results (`readPlayedScores`), when the
   * caller started it earlier; else it starts now and runs while the pause does.
   */
  async updateScore(
    team: Team,
    scores: ReadAhead<StandingsMatch[]> = this.readPlayedScores(team),
  ): Promise<void> {
    await this.rebuildStandings(team, scores);
    await this.store.flush();
  }

  /**
   * As `updateScore`, in memory only. With `saved`, `scores` must be a read that leaves that
   * match out (`readPlayedScores(team, saved)`): it counts as it is in memory, not yet stored.
   */
  async rebuildStandings(
    team: Team,
    scores: ReadAhead<StandingsMatch[]>,
    saved?: Match,
  ): Promise<void> {
    await this.pause.for(CHAIN_PAUSE_MS);
    // The line starts again from zero; screens bound to the team show zeros until it is rebuilt.
    Object.assign(team, emptyStandings());
    const played = await scores.latest();
    if (saved && saved.match_result !== NOT_PLAYED && sidesOf(saved).includes(team.id))
      played.push(saved);
    const league = this.registries.leaguesDic[team.league_id];
    const method = league ? leagueRankMethod(league) : RANK_3_2_1_0;
    Object.assign(
      team,
      withAdjustments(
        computeStandings(team.id, played, method),
        team.id,
        this.registries.adjustments,
      ),
    );
  }

  /** Starts reading the team's played matches, but `except`; writing standings or ranks leaves it valid. */
  readPlayedScores(team: Team, except?: Match): ReadAhead<StandingsMatch[]> {
    return this.store.readAhead(SCORES_SCOPE, () => this.playedScores(team, except));
  }

  /**
   * The scores of the team's played matches as stored, first those where it is the first side,
   * then those where it is the second. One read, each side found through its own index.
   */
  private async playedScores(team: Team, except?: Match): Promise<StandingsMatch[]> {
    const side = [team.id, team.league_id, except?.id ?? ''];
    const { rows } = await this.store.driver.table(PLAYED_SCORES_SQL, [...side, ...side]);
    return rows.map((row) => scoreOf(row, team.id));
  }
}

/** The columns of a stored match that its teams' standings are computed from. */
export const SCORE_COLUMNS = [
  'match_result',
  'match_set_count',
  'team1_set_count',
  'team2_set_count',
  ...SET_NUMBERS.flatMap((set) => [setResultKey(set), setPointKey(set, 1), setPointKey(set, 2)]),
  'is_walkover',
] as const;

// Every field the read uses, so that the store can tell when a write makes an early read stale.
const SCORES_SCOPE: ReadScope<'Match'> = {
  kind: 'Match',
  fields: ['league_id', 'team1_id', 'team2_id', ...SCORE_COLUMNS],
};

const PLAYED_SCORES_SQL = [1, 2]
  .map(
    (side) =>
      `SELECT ${side} AS side, ${SCORE_COLUMNS.join(', ')} FROM Matches
       WHERE team${side}_id = ? AND league_id = ? AND match_result != ${NOT_PLAYED} AND id != ?`,
  )
  .join(' UNION ALL ');

// In date order, undated first, as they load at the next start; a new one goes after its equals.
function datedPlace(list: readonly Adjustment[], adjustment: Adjustment): number {
  const time = (a: Adjustment) => a.adjustment_date?.getTime() ?? Number.NEGATIVE_INFINITY;
  const later = list.findIndex((other) => time(other) > time(adjustment));
  return later < 0 ? list.length : later;
}

function sidesOf(match: Match): string[] {
  return [match.team1_id, match.team2_id];
}

// The columns in the order of SCORE_COLUMNS after `side`; an empty column counts as 0, as it reads.
function scoreOf(row: readonly SqlValue[], teamId: string): StandingsMatch {
  const first = row[0] === 1;
  return {
    team1_id: first ? teamId : '',
    team2_id: first ? '' : teamId,
    match_result: Number(row[1]),
    match_set_count: Number(row[2]),
    team1_set_count: Number(row[3]),
    team2_set_count: Number(row[4]),
    set1_result: Number(row[5]),
    set1_team1_point: Number(row[6]),
    set1_team2_point: Number(row[7]),
    set2_result: Number(row[8]),
    set2_team1_point: Number(row[9]),
    set2_team2_point: Number(row[10]),
    set3_result: Number(row[11]),
    set3_team1_point: Number(row[12]),
    set3_team2_point: Number(row[13]),
    set4_result: Number(row[14]),
    set4_team1_point: Number(row[15]),
    set4_team2_point: Number(row[16]),
    set5_result: Number(row[17]),
    set5_team1_point: Number(row[18]),
    set5_team2_point: Number(row[19]),
    is_walkover: row[20] === 1,
  };
}
