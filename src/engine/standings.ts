// A round-robin team's line of standings, and the ranks of a table.

import { RANK_3_2_1_0, sidePoints, type RankMethod } from './points';
import { setPointKey, setResultKey } from './setFields';
import type { MatchScore, MatchSides, RankValues, RecordId, Side, Standings } from './types';
import { DRAWN, NOT_PLAYED, SET_NUMBERS } from './types';

export type StandingsMatch = MatchScore & MatchSides & { is_walkover?: boolean | null };

export function emptyStandings(): Standings {
  return {
    league_points: 0,
    won_matches: 0,
    drawn_matches: 0,
    lost_matches: 0,
    win_ratio: 0,
    scored_sets: 0,
    lost_sets: 0,
    set_difference: 0,
    set_ratio: 0,
    scored_points: 0,
    lost_points: 0,
    point_difference: 0,
    point_ratio: 0,
  };
}

// The keys of each set: its result, then the first and the second side's points.
const SET_KEYS = SET_NUMBERS.map(
  (set) => [setResultKey(set), setPointKey(set, 1), setPointKey(set, 2)] as const,
);

function addSide(line: Standings, match: StandingsMatch, side: Side, method: RankMethod): void {
  const result = match.match_result;
  if (result === side) line.won_matches++;
  else if (result === (side === 1 ? 2 : 1)) line.lost_matches++;
  else if (result === DRAWN) line.drawn_matches++;
  line.league_points += sidePoints(match, side, method);
  const first = side === 1;
  line.scored_sets += first ? match.team1_set_count : match.team2_set_count;
  line.lost_sets += first ? match.team2_set_count : match.team1_set_count;
  for (const [resultKey, team1Key, team2Key] of SET_KEYS) {
    // An undecided set counts nowhere, whatever points it holds.
    if (match[resultKey] === 0) continue;
    line.scored_points += match[first ? team1Key : team2Key];
    line.lost_points += match[first ? team2Key : team1Key];
  }
}

/**
 * The standings of one team from the matches of its league (unplayed ones are skipped), with the
 * league points of the league's method.
 */
export function computeStandings(
  teamId: RecordId,
  matches: readonly StandingsMatch[],
  method: RankMethod = RANK_3_2_1_0,
): Standings {
  const line = emptyStandings();
  for (const match of matches) {
    if (match.match_result === NOT_PLAYED) continue;
    if (match.team1_id === teamId) addSide(line, match, 1, method);
    if (match.team2_id === teamId) addSide(line, match, 2, method);
  }
  const decided = line.won_matches + line.lost_matches;
  line.win_ratio = decided === 0 ? 0 : line.won_matches / decided;
  line.set_difference = line.scored_sets - line.lost_sets;
  line.set_ratio = line.lost_sets === 0 ? line.scored_sets : line.scored_sets / line.lost_sets;
  line.point_difference = line.scored_points - line.lost_points;
  line.point_ratio =
    line.lost_points === 0 ? line.scored_points : line.scored_points / line.lost_points;
  return line;
}

/** Negative when a stands above b: points, wins, set ratio, point ratio, each descending. */
export function compareRankValues(a: RankValues, b: RankValues): number {
  if (a.league_points !== b.league_points) return b.league_points - a.league_points;
  if (a.won_matches !== b.won_matches) return b.won_matches - a.won_matches;
  if (a.set_ratio !== b.set_ratio) return b.set_ratio - a.set_ratio;
  if (a.point_ratio !== b.point_ratio) return b.point_ratio - a.point_ratio;
  return 0;
}

export interface RankedTeam<T> {
  team: T;
  rank: number;
}

/** The teams in table order with their ranks; equal teams share a rank and the next skips. */
export function rankTeams<T extends RankValues>(teams: readonly T[]): RankedTeam<T>[] {
  const ordered = [...teams].sort(compareRankValues);
  const ranked: RankedTeam<T>[] = [];
  ordered.forEach((team, index) => {
    const before = ranked[index - 1];
    const shared = before !== undefined && compareRankValues(before.team, team) === 0;
    ranked.push({ team, rank: shared ? before.rank : index + 1 });
  });
  return ranked;
}
