// The competitions' service: the league registry, creation, deletion and the steps a result takes
// through its league, each in a module of its own, offered to the app as one service.

import { LeagueChainSteps } from './leagueChainSteps';
import {
  LeagueCreation,
  newLeague,
  type LeagueEntry,
  type NewLeagueChoices,
  type SaveLeagueOutcome,
} from './leagueCreation';
import { LeagueDeletion } from './leagueDeletion';
import { changeLeagueRules, hasResult, type RulesChoice } from './leagueRulesChange';
import type { Translate } from './leagueMatches';
import { storedMatches, trackedMatches, trackedTeams } from './leagueRecords';
import { loadLeagues } from './leagueRegistry';
import type { ClubsService } from './clubsService';
import type { RecordStore } from './recordStore';
import type { Registries } from './registries';
import type { League, Match, Team } from './schema';
import type { TeamsService } from './teamsService';
import { isPoolsPlayoff } from '../engine/leagueCodes';
import { NOT_PLAYED } from '../engine/types';
import { PlayoffLockedError } from './playoffLockedError';

export type { Translate } from './leagueMatches';
export type { LeagueEntry, NewLeagueChoices, SaveLeagueOutcome };
export { LeagueDeletedError } from './leagueDeletion';
export { RulesLockedError, type RulesChoice } from './leagueRulesChange';
export { PlayoffLockedError } from './playoffLockedError';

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

export class LeaguesService extends LeagueChainSteps {
  private readonly creation: LeagueCreation;
  private readonly deletion: LeagueDeletion;
  private readonly translate: Translate;
  private readonly inTurnWithSaves: <T>(work: () => Promise<T>) => Promise<T>;

  constructor(
    store: RecordStore,
    protected readonly registries: Registries,
    options: LeaguesServiceOptions,
  ) {
    super(store);
    this.translate = options.translate;
    this.inTurnWithSaves = options.inTurnWithSaves ?? ((work) => work());
    this.creation = new LeagueCreation(store, registries, {
      clubsService: options.clubsService,
      teamsService: options.teamsService,
      translate: options.translate,
      random: options.random ?? Math.random,
    });
    this.deletion = new LeagueDeletion(store, registries, {
      translate: options.translate,
      onMatchesDeleted: options.onMatchesDeleted,
      onLeagueDeleted: options.onLeagueDeleted,
      inTurnWithSaves: this.inTurnWithSaves,
    });
  }

  /** All competitions, latest start first. */
  loadLeagues(): Promise<void> {
    return loadLeagues(this.store, this.registries);
  }

  getMatches(league: League): Promise<Match[]> {
    return storedMatches(this.store, league);
  }

  /** The league's teams, as tracked records. */
  leagueTeams(league: League): Promise<Team[]> {
    return trackedTeams(this.store, league);
  }

  /** The league's matches in `row_order`, as tracked records (read whole only when not yet in memory). */
  trackedMatches(league: League): Promise<Match[]> {
    return trackedMatches(this.store, league);
  }

  /** A new league for the wizard to fill in; see `newLeague`. */
  newLeague(choices: NewLeagueChoices): League {
    return newLeague(this.store, choices);
  }

  /** See `LeagueCreation.saveLeague`. */
  saveLeague(league: League, entries: readonly LeagueEntry[]): Promise<SaveLeagueOutcome> {
    return this.creation.saveLeague(league, entries);
  }

  /** Whether a match of the league has a result: its rules are then fixed. */
  hasResult(league: League): Promise<boolean> {
    return hasResult(this.store, league);
  }

  /** See `changeLeagueRules`. */
  changeRules(league: League, choice: RulesChoice): Promise<void> {
    return changeLeagueRules(this.store, league, choice);
  }

  /** See `LeagueDeletion.deleteLeague`. */
  deleteLeague(league: League): Promise<void> {
    return this.deletion.deleteLeague(league);
  }

  /** See `LeagueDeletion.deleteMatch`. */
  deleteMatch(match: Match): Promise<void> {
    return this.deletion.deleteMatch(match);
  }

  /** Rejects a save of a match whose league is being or has been deleted. */
  checkSavable(match: Pick<Match, 'league_id'>): void {
    this.deletion.checkSavable(match);
  }

  /**
   * The playoff matches of a pools competition, not yet added: a bracket of the qualifiers in
   * `working` order (the engine's `playoffSlots`), numbered after the pool matches.
   */
  async createPlayoff(
    league: League,
    working: readonly Team[],
    poolMatchCount: number,
  ): Promise<Match[]> {
    const { createPlayoffMatches } = await import('./leagueMatches');
    return createPlayoffMatches(this.store, league, working, this.translate, poolMatchCount)
      .matches;
  }

  /**
   * Swaps the places of two qualifiers in the playoff of a pools competition, in one write.
   * Refused with a `PlayoffLockedError` once a playoff match has a result; runs in turn with
   * the result saves, so that none is halfway through the playoff meanwhile.
   */
  swapQualifiers(league: League, teamA: Team, teamB: Team): Promise<void> {
    return this.inTurnWithSaves(async () => {
      if (!isPoolsPlayoff(league)) throw new Error('Only a pools competition has a playoff.');
      const playoff = (await this.trackedMatches(league)).filter((m) => m.pool_no === null);
      const played = playoff.filter((match) => match.match_result !== NOT_PLAYED);
      if (played.length > 0) throw new PlayoffLockedError(played);
      const slots = playoff.flatMap((match) =>
        ([1, 2] as const)
          .filter((side) => [teamA.id, teamB.id].includes(teamOn(match, side)))
          .map((side) => ({ match, side })),
      );
      if (teamA.id === teamB.id || slots.length !== 2) {
        throw new Error('Only two different teams of the playoff can swap places.');
      }
      const hold = this.store.hold([league, ...slots.map(({ match }) => match)]);
      try {
        for (const { match, side } of slots) {
          const other = teamOn(match, side) === teamA.id ? teamB : teamA;
          match[side === 1 ? 'team1_id' : 'team2_id'] = other.id;
          match[side === 1 ? 'team1_club_id' : 'team2_club_id'] = other.club_id;
        }
        if (league.has_web) league.web_outdated = true;
        await hold.flush();
      } catch (error) {
        await hold.discard().catch(() => undefined);
        throw error;
      } finally {
        hold.release();
      }
    });
  }
}

function teamOn(match: Match, side: 1 | 2): string {
  return side === 1 ? match.team1_id : match.team2_id;
}
