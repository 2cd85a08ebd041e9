// A new competition: the record the wizard fills in, then its creation with its new clubs, its
// teams and all its matches in one write.

import { leagueRankMethod } from '../engine/points';
import { leagueRules } from '../engine/rules';
import { GAME_RULE_NORMAL } from '../engine/judgeSet';
import {
  IN_PROGRESS,
  isBracket,
  isPoolsPlayoff,
  RANK_BY_POINTS,
  ROUND_ROBIN,
} from '../engine/leagueCodes';
import {
  DEFAULT_REPEAT_COUNT,
  DEFAULT_SET_COUNT,
  DEFAULT_TEAM_COUNT,
} from '../engine/leagueLimits';
import { SAVED, type ClubsService } from './clubsService';
import { listNewLeague } from './leagueRegistry';
import type { Translate } from './leagueMatches';
import type { RecordStore } from './recordStore';
import type { Registries } from './registries';
import type { Club, League, Match, Team } from './schema';
import type { TeamsService } from './teamsService';

/** What a new league may be given; every other field takes the sport's default. */
export type NewLeagueChoices = Partial<
  Pick<
    League,
    | 'name'
    | 'note'
    | 'league_type'
    | 'league_repeat_count'
    | 'team_count'
    | 'match_set_count'
    | 'game_rule'
    | 'set_points'
    | 'deciding_set_points'
    | 'league_rank_method'
    | 'has_3playoff'
    | 'end_date'
    | 'teamShuffle'
    | 'pool_count'
    | 'pool_advance'
    | 'pool_best_rest'
  >
> &
  Pick<League, 'start_date'>;

/**
 * A new league, not yet added: in progress, a round robin of three teams, one pass and one-set
 * matches unless `choices` say otherwise; a bracket's teams are drawn by lot unless told not to.
 */
export function newLeague(store: Pick<RecordStore, 'create'>, choices: NewLeagueChoices): League {
  const { teamShuffle = true, ...given } = choices;
  const fields = Object.fromEntries(
    Object.entries(given).filter(([, value]) => value !== undefined),
  ) as Omit<NewLeagueChoices, 'teamShuffle'>;
  const league = store.create('League', {
    status: IN_PROGRESS,
    league_type: ROUND_ROBIN,
    league_rank_method: RANK_BY_POINTS,
    league_repeat_count: DEFAULT_REPEAT_COUNT,
    team_count: DEFAULT_TEAM_COUNT,
    game_rule: GAME_RULE_NORMAL,
    match_set_count: DEFAULT_SET_COUNT,
    has_3playoff: false,
    ...fields,
  });
  league.teamShuffle = teamShuffle;
  return league;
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

export interface LeagueCreationOptions {
  clubsService: ClubsService;
  teamsService: TeamsService;
  translate: Translate;
  random: () => number;
}

export class LeagueCreation {
  /** Ids of the leagues whose creation has started and not yet ended. */
  private readonly creating = new Set<string>();

  constructor(
    private readonly store: RecordStore,
    private readonly registries: Registries,
    private readonly options: LeagueCreationOptions,
  ) {}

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
    // Rules or a points method the matches cannot be judged by are refused before anything is made.
    leagueRules(league);
    leagueRankMethod(league);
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
    const { clubsService, teamsService, translate, random } = this.options;
    // Only a creation needs the schedule builders: they load with the first one.
    const { createBracketMatches, createPoolsMatches, createRoundRobinMatches } =
      await import('./leagueMatches');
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
      const bracket = createBracketMatches(this.store, league, teams, translate, random);
      // Below four teams a third-place match could never be filled.
      league.has_3playoff = bracket.has_3playoff;
      matches = bracket.matches;
    } else if (isPoolsPlayoff(league)) {
      matches = createPoolsMatches(this.store, league, teams, translate, random);
    } else {
      matches = createRoundRobinMatches(this.store, league, teams, translate);
    }
    made.push(...matches);
    // The new clubs and teams are written with the league: a write cut short leaves none of
    // them behind, which would list a club in a competition that does not exist.
    for (const record of [...newClubs, ...teams, ...matches, league]) this.store.add(record);
    await this.store.flush();

    for (const club of newClubs) clubsService.enterStored(club);
    for (const team of teams) teamsService.enterStored(team);
    listNewLeague(this.registries, league);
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
}
