import { isBracket, isPoolsPlayoff } from '../engine/leagueCodes';
import { judgeMatch, leagueRules, resultSets, type SetProblem } from '../engine/rules';
import type { ChainContext } from './chainContext';
import type { LeaguesService } from './leaguesService';
import { Pause, type Wait } from './pause';
import type { RecordStore } from './recordStore';
import type { Registries } from './registries';
import { SaveQueue } from './saveQueue';
import type { League, Match, StoredRecord } from './schema';
import type { TeamsService } from './teamsService';

// Only a save needs the result chains: they load with the first one.
const bracketChain = () => import('./bracketChain');
const roundRobinChain = () => import('./roundRobinChain');
const poolsChain = () => import('./poolsChain');

export { PlayoffLockedError } from './playoffLockedError';

export interface MatchesServiceOptions {
  teamsService: TeamsService;
  leaguesService: LeaguesService;
  /** The pause before a result chain; a real timer unless a test replaces it. */
  wait?: Wait;
}

/** How long one save took: in the queue, then running, of which in prescribed pauses. */
export interface SaveTiming {
  queuedMs: number;
  runMs: number;
  /** Part of `runMs` spent in the 10 ms pauses of the chain; the rest is store work. */
  waitedMs: number;
}

/** A result as a screen hands it over: the match's fields it sets, nothing else. */
export type ResultValues = Partial<Omit<Match, keyof StoredRecord | 'league_id'>>;

/** A result whose sets its league's rules do not allow; nothing of it was stored. */
export class ScoreRefusedError extends Error implements SetProblem {
  readonly set: number;
  readonly reason: SetProblem['reason'];

  constructor(problem: SetProblem) {
    super(`Set ${problem.set} of this result breaks the rules (${problem.reason}).`);
    this.name = 'ScoreRefusedError';
    this.set = problem.set;
    this.reason = problem.reason;
  }
}

/** Told after a result and all it changed have been stored. */
export type MatchSavedListener = (league: League, match: Match) => void;

export class MatchesService {
  private readonly context: ChainContext;
  private readonly queue = new SaveQueue();
  private readonly savedListeners = new Set<MatchSavedListener>();
  private timing: SaveTiming | undefined;

  constructor(
    protected readonly store: RecordStore,
    protected readonly registries: Registries,
    options: MatchesServiceOptions,
  ) {
    this.context = {
      store,
      registries,
      teamsService: options.teamsService,
      leaguesService: options.leaguesService,
      pause: new Pause(options.wait),
    };
  }

  /** Listens to every stored result, whichever screen saved it; returns the unsubscribe. */
  onSaved(listener: MatchSavedListener): () => void {
    this.savedListeners.add(listener);
    return () => this.savedListeners.delete(listener);
  }

  /**
   * Runs `work` in turn with the saves, so that it reads no records that a save is still
   * changing in memory: it sees every result asked for before it, stored.
   */
  betweenSaves<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(work);
  }

  /** The timing of the last save that completed, successfully or not. */
  get lastSaveTiming(): SaveTiming | undefined {
    return this.timing;
  }

  async getMatchById(id: string): Promise<Match | undefined> {
    if (!id) return undefined;
    return this.store.query('Match').filter('id', '=', id).one();
  }

  /**
   * Sets `values` on the match and saves it as `saveMatch` does. When the save fails, nothing
   * of it stays in memory: the match, its league (its dates) and its teams go back to what the
   * database holds, so that no later write stores a result whose standings were never computed.
   */
  recordResult(match: Match, values: ResultValues): Promise<void> {
    Object.assign(match, values);
    return this.saveMatch(match);
  }

  /**
   * Records the result set on the match and brings its league up to date; completes when all
   * is stored, rejects with the reason when a step fails. Saves run one at a time, in the order
   * they were asked for, whichever matches they concern. A match whose league is being or has
   * been deleted is refused with a `LeagueDeletedError`, a score the league's rules do not allow
   * with a `ScoreRefusedError`, a pool correction that would change the qualifiers or seeds of
   * a playoff that has results with a `PlayoffLockedError`; either way its unwritten changes
   * are dropped.
   */
  saveMatch(match: Match): Promise<void> {
    // Asked once its league's deletion started, it would store into records on their way out.
    // A save asked before runs first: the deletion waits in the same queue.
    let league: League;
    try {
      league = this.leagueOf(match);
      const { problem } = judgeMatch(leagueRules(league), resultSets(match));
      if (problem) throw new ScoreRefusedError(problem);
    } catch (error) {
      const dropped = this.store.hold([match]).discard();
      return dropped.catch(() => undefined).then(() => Promise.reject(error as Error));
    }
    const asked = performance.now();
    // From now on no other write takes the result alone; the chain writes it with all it changes.
    const hold = this.store.hold([match]);
    let saved: League | undefined;
    const run = this.queue.run(async () => {
      const started = performance.now();
      const waitedBefore = this.waitedMs();
      try {
        if (league.has_web) {
          // Written with the result: a site left behind by a failed or cut-short update is
          // brought up to date at the next start.
          hold.add([league]);
          league.web_outdated = true;
        }
        if (isBracket(league)) {
          await (await bracketChain()).runBracketChain(this.context, league, match, hold);
        } else if (isPoolsPlayoff(league)) {
          await (await poolsChain()).runPoolsChain(this.context, league, match, hold);
        } else {
          await (await roundRobinChain()).runRoundRobinChain(this.context, league, match, hold);
        }
        saved = league;
      } catch (error) {
        // Nothing was stored: the match, its league and its teams go back to what the database
        // holds, so that no later write stores a part of this save. Their changes are dropped
        // before the read back, so even a failed read leaves nothing to write; the save's own
        // failure is the one the caller reports.
        await hold.discard().catch(() => undefined);
        throw error;
      } finally {
        hold.release();
        this.timing = {
          queuedMs: started - asked,
          runMs: performance.now() - started,
          waitedMs: this.waitedMs() - waitedBefore,
        };
      }
    });
    return run.then(() => {
      if (saved) for (const listener of [...this.savedListeners]) listener(saved, match);
    });
  }

  /**
   * The played matches that saving `match` with `result` (by default its own `match_result`)
   * would clear: in a bracket or a playoff, those that a changed winner or loser no longer
   * played, in a chain up the tree. Empty in a round robin and for a pool match. Asked in turn with the saves, so that it sees
   * the bracket as the saves before it left it.
   */
  clearedBySave(match: Match, result: number = match.match_result): Promise<Match[]> {
    return this.queue.run(async () => {
      const league = this.leagueOf(match);
      if (isPoolsPlayoff(league)) {
        return (await poolsChain()).clearedBySave(this.context, league, match, result);
      }
      if (!isBracket(league)) return [];
      return (await bracketChain()).clearedBySave(this.context, league, match, result);
    });
  }

  private leagueOf(match: Match): League {
    this.context.leaguesService.checkSavable(match);
    const league = this.registries.leaguesDic[match.league_id];
    if (!league) throw new Error('The league of this match is not loaded.');
    return league;
  }

  private waitedMs(): number {
    return this.context.pause.waitedMs + this.context.teamsService.waitedMs;
  }
}
