// One season recorded end to end: a 24-team competition created with saveLeague, then every
// result entered through saveMatch, as the result form does. Runs in Node and in the browser.
// The pools tournament: 6 pools of 4, 2 of each and the 4 best thirds to a playoff of 16.
import type { App } from '../src/app/bootstrap';
import {
  GAME_RULE_CUSTOM,
  leagueRules,
  setTargetIn,
  type GameRule,
  type GameRules,
} from '../src/engine/rules';
import type { League, Match } from '../src/store/schema';

export interface ScenarioResult {
  matches: number;
  creationMs: number;
  /** Per save: the whole save as the form waits for it. */
  saves: number[];
  /** Pools: how many of `saves` are pool results; the last of them made the playoff. */
  poolSaves?: number;
}

/** A round robin, a bracket, or pools and a playoff. */
export type ScenarioType = 'L' | 'T' | 'P';

const POOLS = { pool_count: 6, pool_advance: 2, pool_best_rest: 4 };

const NAMES: Record<ScenarioType, string> = {
  L: 'Bench round robin',
  T: 'Bench bracket',
  P: 'Bench pools',
};

export const TEAMS = 24;

/** The services' pause replaced by nothing: what a save costs without its prescribed waits. */
export const noPause = (): Promise<void> => Promise.resolve();

/** The points of a custom rule's sets and deciding set. */
export const CUSTOM_POINTS = [30, 12] as const;

/**
 * A five-set result under the rules, the winner and the number of sets it lost chosen by the
 * match's position; each set is won at its target, by three to seven points.
 */
export function fillResult(rules: GameRules, match: Match, index: number): void {
  const winner = index % 3 === 0 ? 2 : 1;
  const lostSets = index % 3;
  const sets: Array<[number, number]> = [];
  for (let s = 0; s < lostSets + 3; s++) {
    const target = setTargetIn(rules, s + 1);
    const [won, lost] = [target, target - 3 - ((index + s) % 5)];
    const setWinner = s < lostSets ? 3 - winner : winner;
    sets.push(setWinner === 1 ? [won, lost] : [lost, won]);
  }
  const fields = match as unknown as Record<string, number>;
  for (let set = 1; set <= 5; set++) {
    const points = sets[set - 1];
    fields[`set${set}_team1_point`] = points ? points[0] : 0;
    fields[`set${set}_team2_point`] = points ? points[1] : 0;
    fields[`set${set}_result`] = points ? (points[0] > points[1] ? 1 : 2) : 0;
  }
  match.team1_set_count = winner === 1 ? 3 : lostSets;
  match.team2_set_count = winner === 2 ? 3 : lostSets;
  match.match_result = winner;
  match.match_date = new Date(2026, 0, 1 + Math.floor(index / 12));
}

/** A 24-team competition of this kind stored with saveLeague, as the creation form does. */
export async function createCompetition(
  app: App,
  type: ScenarioType,
  rule: GameRule = 'N',
  repeats = type === 'L' ? 5 : 1,
): Promise<{ league: League; creationMs: number }> {
  const { store, leaguesService } = app;
  const clubs = Array.from({ length: TEAMS }, (_, i) =>
    store.create('Club', { name: `Bench ${type}${i + 1}` }),
  );
  const league = leaguesService.newLeague({
    name: NAMES[type],
    league_type: type,
    league_repeat_count: repeats,
    team_count: TEAMS,
    start_date: new Date(2026, 0, 1),
    match_set_count: 5,
    game_rule: rule,
    ...(rule === GAME_RULE_CUSTOM
      ? { set_points: CUSTOM_POINTS[0], deciding_set_points: CUSTOM_POINTS[1] }
      : {}),
    has_3playoff: type !== 'L',
    teamShuffle: false,
    ...(type === 'P' ? POOLS : {}),
  });
  const created = performance.now();
  await leaguesService.saveLeague(
    league,
    clubs.map((club) => ({ club })),
  );
  return { league, creationMs: performance.now() - created };
}

export async function runCompetitionScenario(
  app: App,
  type: ScenarioType,
  rule: GameRule = 'N',
): Promise<ScenarioResult> {
  const { leaguesService, matchesService } = app;
  // Run with `noPause` (see below), a save's time is its store work alone.
  const { league, creationMs } = await createCompetition(app, type, rule);
  const rules = leagueRules(league);

  const saves: ScenarioResult['saves'] = [];
  let poolSaves: number | undefined;
  let index = 0;
  for (;;) {
    const matches = await leaguesService.getMatches(league);
    const playable = matches.filter((m) => m.match_result === 0 && m.team1_id && m.team2_id);
    if (playable.length === 0) return { matches: matches.length, creationMs, saves, poolSaves };
    const inPools = playable.some((m) => m.pool_no !== null);
    if (type === 'P' && !inPools) poolSaves ??= saves.length;
    // A round robin and the pools are entered in one pass; a bracket round by round as its
    // slots fill.
    for (const match of type === 'L' || inPools ? playable : playable.slice(0, 1)) {
      fillResult(rules, match, index++);
      const started = performance.now();
      await matchesService.saveMatch(match);
      saves.push(performance.now() - started);
    }
  }
}
