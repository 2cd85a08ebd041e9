// Recording a bracket result: the winner (and a semifinal loser) moved on, a corrected winner's
// dependent matches cleared, ranks from the matches each team has played, the status.

import type { BracketMatchState, BracketSavePlan } from '../engine/bracketAdvance';
import { bracketTeamRanks, planBracketSave } from '../engine/bracketAdvance';
import { undecidedSetPointsCleared, unplayedScore } from '../engine/setFields';
import type { Side } from '../engine/types';
import { CHAIN_PAUSE_MS } from './pause';
import type { ChainContext } from './chainContext';
import type { Hold } from './recordStore';
import type { League, Match, Team } from './schema';

function setSlot(match: Match, side: Side, teamId: string, clubId: string): void {
  if (side === 1) {
    match.team1_id = teamId;
    match.team1_club_id = clubId;
  } else {
    match.team2_id = teamId;
    match.team2_club_id = clubId;
  }
}

export function byIdOf<T extends { id: string }>(records: readonly T[]): Map<string, T> {
  return new Map(records.map((record) => [record.id, record]));
}

/** Puts a bracket save's plan on the bracket's matches in memory. */
export function applyBracketPlan(
  bracket: readonly Match[],
  plan: BracketSavePlan,
  teams: ReadonlyMap<string, Team>,
): void {
  const matches = byIdOf(bracket);
  for (const fill of plan.fills) {
    const target = matches.get(fill.match_id);
    if (target) setSlot(target, fill.side, fill.team_id, teams.get(fill.team_id)?.club_id ?? '');
  }
  for (const id of plan.cleared) {
    const cleared = matches.get(id);
    if (!cleared) continue;
    Object.assign(cleared, unplayedScore());
    // A cleared walkover is no longer one: it waits to be played like any other match.
    if (cleared.is_walkover) cleared.is_walkover = false;
  }
  for (const slot of plan.emptied) {
    const target = matches.get(slot.match_id);
    if (target) setSlot(target, slot.side, '', '');
  }
}

/**
 * The start of a save that works on the whole competition: the league, its teams and its
 * matches join `hold` before they change, and the league's dates follow the result (the other
 * results' dates are read while the pause runs).
 */
export async function holdCompetition(
  context: ChainContext,
  league: League,
  match: Match,
  hold: Hold,
): Promise<{ teams: Team[]; matches: Match[] }> {
  const { leaguesService } = context;
  hold.add([league]);
  const others = leaguesService.readOtherResultsDate(league, match);
  await context.pause.for(CHAIN_PAUSE_MS);
  await leaguesService.updateLeagueDates(league, match, others);
  const teams = await leaguesService.leagueTeams(league);
  hold.add(teams);
  const matches = await leaguesService.trackedMatches(league);
  hold.add(matches);
  return { teams, matches };
}

/**
 * Works the whole save out in memory, then writes the result, the advancement, the clearing,
 * the ranks and the status in one transaction. `hold` already keeps the match; the league, its
 * teams and its matches join it before they change.
 */
export async function runBracketChain(
  context: ChainContext,
  league: League,
  match: Match,
  hold: Hold,
): Promise<void> {
  const { leaguesService } = context;
  Object.assign(match, undecidedSetPointsCleared(match));
  const { teams, matches: bracket } = await holdCompetition(context, league, match, hold);
  const plan = planBracketSave(bracket, match, league.has_3playoff);
  applyBracketPlan(bracket, plan, byIdOf(teams));
  // A cleared match's date no longer counts among the results.
  if (plan.cleared.length > 0) leaguesService.datesFromMatches(league, bracket);
  await leaguesService.updateLeagueStatus(league, bracket);
  // A team stands where the match nearest the final that it has played puts it.
  const ranks = bracketTeamRanks(bracket);
  for (const team of teams) team.rank = ranks.get(team.id) ?? 0;
  await hold.flush();
}

/** The matches that saving `match` with `result` would clear, nearest first. */
export async function clearedBySave(
  context: ChainContext,
  league: League,
  match: Match,
  result: number,
): Promise<Match[]> {
  return clearedIn(await context.leaguesService.trackedMatches(league), league, match, result);
}

/** As `clearedBySave`, within the given matches of a bracket. */
export function clearedIn(
  bracket: readonly Match[],
  league: League,
  match: Match,
  result: number,
): Match[] {
  const saved: BracketMatchState = {
    id: match.id,
    level: match.level,
    match_result: result,
    team1_id: match.team1_id,
    team2_id: match.team2_id,
    parent_match_id: match.parent_match_id,
    child1_match_id: match.child1_match_id,
    child2_match_id: match.child2_match_id,
    is_3playoff: match.is_3playoff,
  };
  const matches = byIdOf(bracket);
  return planBracketSave(bracket, saved, league.has_3playoff)
    .cleared.map((id) => matches.get(id))
    .filter((cleared): cleared is Match => cleared !== undefined);
}
