// The result grid, the standings rows and the info lines of a league, built from its records:
// the league screen shows them, and its published pages are rendered from them.

import { adjustedPoints, signedPoints, type PointsAdjustment } from '../engine/adjustments';
import { isBracket } from '../engine/leagueCodes';
import { leagueRankMethod, RANK_3_2_1_0, type RankMethod } from '../engine/points';
import { leagueRules } from '../engine/rules';
import { scoreText } from '../engine/scoreFigures';
import { DRAWN, NOT_PLAYED, TEAM1_WON, TEAM2_WON } from '../engine/types';
import type { League, Match, Team } from '../store/schema';

/** What a grid cell shows: the diagonal, an unplayed pair, its one result, or a pair's tally. */
export const CELL = { DIAGONAL: 'B', UNPLAYED: 'N', RESULT: 'M', TALLY: 'MM' } as const;

/** A grid cell from the row team's side; keyed by the row team's id followed by the column team's. */
export type GridCell =
  | { display: typeof CELL.DIAGONAL }
  | { display: typeof CELL.UNPLAYED }
  | { display: typeof CELL.RESULT; id: string; result: number; score: string }
  | { display: typeof CELL.TALLY; matches: Match[]; team1_won: number; team2_won: number };

export type MatchesDic = Record<string, GridCell>;

/** A team's standings as they were when the views were built. */
export type TeamRow = Pick<
  Team,
  | 'id'
  | 'club_id'
  | 'row_order'
  | 'rank'
  | 'league_points'
  | 'won_matches'
  | 'lost_matches'
  | 'scored_sets'
  | 'lost_sets'
  | 'scored_points'
  | 'lost_points'
  | 'set_ratio'
  | 'point_ratio'
  | 'pool_no'
> & {
  /** The sum of the team's points adjustments, part of `league_points`; 0 without any. */
  points_adjustment: number;
};

/** An adjustment as the footnotes under the standings tell it. */
export interface AdjustmentNote extends PointsAdjustment {
  reason: string;
  adjustment_date: Date | null;
}

/** What an adjustment footnote needs from its screen or page. */
export interface AdjustmentNoteTexts {
  t(key: string, params: Record<string, string>): string;
  formatDate(date: Date): string;
  teamName(teamId: string): string;
}

/** One footnote line per adjustment: "* Falcons −6 pts (4/20): Licensing". */
export function adjustmentLines(
  adjustments: readonly AdjustmentNote[],
  texts: AdjustmentNoteTexts,
): string[] {
  return adjustments.map((adjustment) =>
    texts.t('LEAGUES.SHOW.ADJUSTMENT_NOTE', {
      team: texts.teamName(adjustment.team_id),
      points: signedPoints(adjustment.points),
      date: adjustment.adjustment_date ? texts.formatDate(adjustment.adjustment_date) : '',
      reason: adjustment.reason,
    }),
  );
}

/** Marks of a grid cell by the row team's result: won, lost, drawn. */
export const resultsTxt: Readonly<Record<number, string>> = {
  [TEAM1_WON]: '\u25EF',
  [TEAM2_WON]: '\u00D7',
  [DRAWN]: '\u25B3',
};

export const cellKey = (rowTeamId: string, columnTeamId: string) => rowTeamId + columnTeamId;

export function mirroredResult(result: number): number {
  if (result === TEAM1_WON) return TEAM2_WON;
  if (result === TEAM2_WON) return TEAM1_WON;
  return result;
}

/** The result grid: every ordered pair of teams and the diagonal. */
export function buildMatchesDic(
  repeatCount: number,
  teams: readonly Pick<Team, 'id'>[],
  matches: readonly Match[],
): MatchesDic {
  const dic: MatchesDic = {};
  if (repeatCount <= 1) {
    for (const match of matches) {
      const forward = cellKey(match.team1_id, match.team2_id);
      const backward = cellKey(match.team2_id, match.team1_id);
      if (match.match_result === NOT_PLAYED) {
        dic[forward] = { display: CELL.UNPLAYED };
        dic[backward] = { display: CELL.UNPLAYED };
        continue;
      }
      dic[forward] = {
        display: CELL.RESULT,
        id: match.id,
        result: match.match_result,
        score: scoreText(match),
      };
      dic[backward] = {
        display: CELL.RESULT,
        id: match.id,
        result: mirroredResult(match.match_result),
        score: scoreText(match, true),
      };
    }
    for (const team of teams) dic[cellKey(team.id, team.id)] = { display: CELL.DIAGONAL };
    return dic;
  }

  for (const row of teams) {
    for (const column of teams) {
      dic[cellKey(row.id, column.id)] =
        row.id === column.id
          ? { display: CELL.DIAGONAL }
          : { display: CELL.TALLY, matches: [], team1_won: 0, team2_won: 0 };
    }
  }
  for (const match of matches) {
    if (match.match_result === NOT_PLAYED) continue;
    const forward = dic[cellKey(match.team1_id, match.team2_id)];
    const backward = dic[cellKey(match.team2_id, match.team1_id)];
    if (forward?.display !== CELL.TALLY || backward?.display !== CELL.TALLY) continue;
    if (match.match_result === TEAM1_WON) {
      forward.team1_won += 1;
      backward.team2_won += 1;
    } else if (match.match_result === TEAM2_WON) {
      forward.team2_won += 1;
      backward.team1_won += 1;
    }
    forward.matches.push(match);
    backward.matches.push(match);
  }
  return dic;
}

export function teamRow(team: Team, adjustments: readonly PointsAdjustment[] = []): TeamRow {
  return {
    points_adjustment: adjustedPoints(team.id, adjustments),
    id: team.id,
    club_id: team.club_id,
    row_order: team.row_order,
    rank: team.rank,
    league_points: team.league_points,
    won_matches: team.won_matches,
    lost_matches: team.lost_matches,
    scored_sets: team.scored_sets,
    lost_sets: team.lost_sets,
    scored_points: team.scored_points,
    lost_points: team.lost_points,
    set_ratio: team.set_ratio,
    point_ratio: team.point_ratio,
    pool_no: team.pool_no,
  };
}

/** By ascending rank, teams of equal rank in wizard order, teams without a rank last. */
export function sortRankTeams<T extends Pick<Team, 'rank' | 'row_order'>>(
  teams: readonly T[],
): T[] {
  const key = (team: T) => (team.rank > 0 ? team.rank : Number.POSITIVE_INFINITY);
  return [...teams].sort((a, b) => key(a) - key(b) || a.row_order - b.row_order);
}

/** Catalogue keys of the three rank rules of a league's set count and points method. */
export function rankRuleKeys(setCount: number, method: RankMethod = RANK_3_2_1_0): string[] {
  // 3-2-1-0 depends on the sets played; the other methods count the win alone.
  const rule = method === RANK_3_2_1_0 ? `${setCount}` : method;
  return [1, 2, 3].map((n) => `LEAGUES.SHOW.RULE${rule}-${n}`);
}

/** The league fields its rules and points are read from. */
export type GameRulesLeague = Pick<
  League,
  | 'league_type'
  | 'game_rule'
  | 'match_set_count'
  | 'set_points'
  | 'deciding_set_points'
  | 'league_rank_method'
>;

/**
 * The rules in one line: "Best of 3, sets to 21, deciding set to 15; 2 points a win, 1 a loss".
 * A bracket counts no points, so its line ends with the sets; pools count them.
 */
export function gameRulesLine(
  league: GameRulesLeague,
  t: (key: string, params?: Record<string, string | number>) => string,
): string {
  const rules = leagueRules(league);
  const params = {
    count: rules.setCount,
    points: rules.setPoints,
    deciding: rules.decidingSetPoints,
  };
  const shape = rules.setCount === 1 ? 'ONE_SET' : rules.decidingSet ? 'DECIDING_SET' : 'SETS';
  const sets = t(`LEAGUES.SHOW.GAME_RULES_${shape}`, params);
  if (isBracket(league)) return sets;
  const points = t(`LEAGUES.SHOW.GAME_POINTS_${leagueRankMethod(league)}`);
  return t('LEAGUES.SHOW.GAME_RULES_LINE', { sets, points });
}

/**
 * "4/1", or "4/1 - 2026/4/9" when the league ended on another day, with the start's year too when
 * the two years differ ("2026/4/1 - 2027/1/2"); empty without a start.
 */
export function leagueDateLine(
  league: Pick<League, 'start_date' | 'end_date'>,
  formatDate: (date: Date, formatKey: string) => string,
): string {
  const { start_date: start, end_date: end } = league;
  if (!start) return '';
  if (!end || end.getTime() === start.getTime()) return formatDate(start, 'DATE');
  const sameYear = end.getFullYear() === start.getFullYear();
  const first = formatDate(start, sameYear ? 'DATE' : 'DATE_FULL');
  return `${first} - ${formatDate(end, 'DATE_FULL')}`;
}
