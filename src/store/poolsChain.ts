// Recording a result of a pools competition. A pool result: both teams' pool lines, the pool
// places, and at the last one the playoff made from the qualifiers' seeds; a playoff result:
// the bracket's advancement. Each save is worked out in memory and written in one transaction.

import { planBracketSave } from '../engine/bracketAdvance';
import { leagueRankMethod } from '../engine/points';
import {
  finalRanks,
  playoffSlots,
  poolPlaces,
  poolQualifiers,
  type PoolTeam,
} from '../engine/playoff';
import { undecidedSetPointsCleared } from '../engine/setFields';
import { computeStandings } from '../engine/standings';
import { NOT_PLAYED } from '../engine/types';
import { applyBracketPlan, byIdOf, clearedIn, holdCompetition } from './bracketChain';
import type { ChainContext } from './chainContext';
import { PlayoffLockedError } from './playoffLockedError';
import type { Hold } from './recordStore';
import type { League, Match, Team } from './schema';

export const isPoolMatch = (match: Pick<Match, 'pool_no'>): boolean => match.pool_no !== null;

// Plain copies of the teams' pool lines: sorting reads each value many times.
function poolLines(teams: readonly Team[]): PoolTeam[] {
  return teams.map((team) => ({
    id: team.id,
    pool_no: team.pool_no ?? 0,
    row_order: team.row_order,
    league_points: team.league_points,
    won_matches: team.won_matches,
    drawn_matches: team.drawn_matches,
    lost_matches: team.lost_matches,
    set_ratio: team.set_ratio,
    point_ratio: team.point_ratio,
  }));
}

/** The qualifiers' ids in seed order, as one text that two orders can be compared by. */
function seedOrder(league: League, teams: readonly Team[]): string {
  return poolQualifiers(poolLines(teams), league)
    .map((qualifier) => qualifier.team.id)
    .join(' ');
}

function setRanks(teams: readonly Team[], ranks: ReadonlyMap<string, number>): void {
  for (const team of teams) {
    const rank = ranks.get(team.id) ?? 0;
    if (team.rank !== rank) team.rank = rank;
  }
}

/**
 * Works the save out in memory and writes it with all it changes in one transaction. `hold`
 * already keeps the match; the league, its teams and its matches join it before they change,
 * and so do playoff matches made or removed, so that a refused or failed save leaves nothing.
 */
export async function runPoolsChain(
  context: ChainContext,
  league: League,
  match: Match,
  hold: Hold,
): Promise<void> {
  const { leaguesService } = context;
  const { teams, matches } = await holdCompetition(context, league, match, hold);
  const pool = matches.filter(isPoolMatch);
  let playoff = matches.filter((other) => !isPoolMatch(other));

  if (isPoolMatch(match)) {
    playoff = await poolResult(context, league, match, { teams, pool, playoff }, hold);
  } else {
    Object.assign(match, undecidedSetPointsCleared(match));
    const plan = planBracketSave(playoff, match, league.has_3playoff);
    applyBracketPlan(playoff, plan, byIdOf(teams));
    // A cleared match's date no longer counts among the results.
    if (plan.cleared.length > 0) leaguesService.datesFromMatches(league, matches);
  }
  // From the playoff on, everyone's overall rank; before it, each team's pool place.
  setRanks(teams, playoff.length > 0 ? finalRanks(poolLines(teams), playoff) : placesOf(teams));
  await leaguesService.updateLeagueStatus(league, [...pool, ...playoff]);
  await hold.flush();
}

function placesOf(teams: readonly Team[]): Map<string, number> {
  return poolPlaces(poolLines(teams));
}

interface PoolsState {
  teams: Team[];
  pool: Match[];
  playoff: Match[];
}

/**
 * A pool result on both teams' lines; the playoff it leaves: made at the last pool result,
 * made again when a correction changes the qualifiers or their seeds before any playoff result,
 * refused with a `PlayoffLockedError` after one.
 */
async function poolResult(
  context: ChainContext,
  league: League,
  match: Match,
  { teams, pool, playoff }: PoolsState,
  hold: Hold,
): Promise<Match[]> {
  const seedsBefore = playoff.length > 0 ? seedOrder(league, teams) : '';
  const method = leagueRankMethod(league);
  for (const team of teams) {
    if (team.id !== match.team1_id && team.id !== match.team2_id) continue;
    Object.assign(team, computeStandings(team.id, pool, method));
  }
  const complete = pool.every((other) => other.match_result !== NOT_PLAYED);
  if (playoff.length > 0) {
    if (complete && seedOrder(league, teams) === seedsBefore) return playoff;
    const played = playoff.filter((other) => other.match_result !== NOT_PLAYED);
    if (played.length > 0) throw new PlayoffLockedError(played);
    for (const old of playoff) context.store.remove(old);
  }
  if (!complete) return [];
  const qualifiers = poolQualifiers(poolLines(teams), league);
  const byId = byIdOf(teams);
  const working = playoffSlots(qualifiers).map((index) => byId.get(qualifiers[index].team.id)!);
  const made = await context.leaguesService.createPlayoff(league, working, pool.length);
  hold.add(made);
  for (const record of made) context.store.add(record);
  return made;
}

/** The playoff matches that saving `match` with `result` would clear; none for a pool match. */
export async function clearedBySave(
  context: ChainContext,
  league: League,
  match: Match,
  result: number,
): Promise<Match[]> {
  if (isPoolMatch(match)) return [];
  const playoff = (await context.leaguesService.trackedMatches(league)).filter(
    (other) => !isPoolMatch(other),
  );
  return clearedIn(playoff, league, match, result);
}
