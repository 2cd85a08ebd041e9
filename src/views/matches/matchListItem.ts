// The compact match row that lists a club's matches: a small line of competition, date and
// name, then both clubs around the score, the winner's side underlined.

import { scoreText } from '../../engine/scoreFigures';
import { TEAM1_WON, TEAM2_WON } from '../../engine/types';
import type { TeamNames } from '../../presenters/clubNames.ts';
import type { Registries } from '../../store/registries';
import type { Match } from '../../store/schema';
import { leagueName } from './matchNames';

export type MatchRowFields = Pick<
  Match,
  | 'league_id'
  | 'name'
  | 'match_date'
  | 'match_set_count'
  | 'match_result'
  | 'team1_id'
  | 'team2_id'
  | 'team1_club_id'
  | 'team2_club_id'
  | 'team1_set_count'
  | 'team2_set_count'
  | 'set1_team1_point'
  | 'set1_team2_point'
>;

export interface MatchRowView {
  info: string;
  team1: string;
  team2: string;
  score: string;
  /** The underlined side: 1 or 2, 0 for neither. */
  winner: 0 | 1 | 2;
}

export interface MatchRowOptions {
  /** Any non-empty text shows the competition's name. */
  showLeague?: string;
  /** Any non-empty text shows the date. */
  showDate?: string;
}

export function matchRowView(
  match: MatchRowFields,
  registries: Pick<Registries, 'leaguesDic'>,
  names: TeamNames,
  formatDate: (date: Date) => string,
  options: MatchRowOptions = {},
): MatchRowView {
  const info: string[] = [];
  if (options.showLeague) info.push(leagueName(registries, match.league_id));
  if (options.showDate && match.match_date) info.push(formatDate(match.match_date));
  if (match.name) info.push(match.name);
  return {
    info: info.join(' '),
    team1: names.side(match.team1_id, match.team1_club_id),
    team2: names.side(match.team2_id, match.team2_club_id),
    score: scoreText(match),
    winner: match.match_result === TEAM1_WON ? 1 : match.match_result === TEAM2_WON ? 2 : 0,
  };
}
