// What the web-sites service is told of a competition with each publication: its rules and its
// matches, so that a scorer's page can list the pending ones and the service can judge a result
// sent for one by the same rules as the app.

import { GAME_RULE_CUSTOM, GAME_RULE_NORMAL } from '../engine/rules';
import { isLinked, NOT_PLAYED } from '../engine/types';
import type { League, Match } from '../store/schema';
import { DELETED_TEAM_KEY, teamNames } from './clubNames.ts';
import type { WebPageData, WebPageTexts } from './webPages.ts';

export type CompetitionMatchSource = Pick<
  Match,
  | 'id'
  | 'name'
  | 'team1_id'
  | 'team2_id'
  | 'team1_club_id'
  | 'team2_club_id'
  | 'court'
  | 'planned_at'
  | 'match_result'
>;

export interface CompetitionRules {
  game_rule: string;
  match_set_count: number;
  /** The custom rule's points; null under the rules whose points are fixed. */
  set_points: number | null;
  deciding_set_points: number | null;
}

export interface CompetitionMatch {
  id: string;
  name: string;
  team1: string;
  team2: string;
  court: string;
  planned_at: string;
  played: boolean;
}

export interface CompetitionPayload {
  rules: CompetitionRules;
  matches: CompetitionMatch[];
}

/** The service takes texts of this length at most. */
export const COMPETITION_TEXT_MAX = 200;

const clipped = (text: string) => [...text].slice(0, COMPETITION_TEXT_MAX).join('');

type RulesLeague = Pick<
  League,
  'game_rule' | 'match_set_count' | 'set_points' | 'deciding_set_points'
>;

function competitionRules(league: RulesLeague): CompetitionRules {
  // A league stored before it had a rule plays the indoor one, as the app judges it.
  const rule = league.game_rule || GAME_RULE_NORMAL;
  const custom = rule === GAME_RULE_CUSTOM;
  return {
    game_rule: rule,
    match_set_count: league.match_set_count,
    set_points: custom ? league.set_points : null,
    deciding_set_points: custom ? league.deciding_set_points : null,
  };
}

/** The competition as the service keeps it beside the pages, named in the pages' language. */
export function courtsidePayload(
  data: Pick<WebPageData, 'clubsDic'> & {
    league: RulesLeague;
    matches: readonly CompetitionMatchSource[];
  },
  texts: Pick<WebPageTexts, 't'>,
): CompetitionPayload {
  const names = teamNames((clubId) => data.clubsDic[clubId], texts.t(DELETED_TEAM_KEY));
  const toCome = texts.t('POOLS_PAGES.TO_COME');
  const side = (teamId: string, clubId: string) =>
    clipped(isLinked(teamId) ? names.club(clubId) : toCome);
  return {
    rules: competitionRules(data.league),
    matches: data.matches.map((match) => ({
      id: match.id,
      name: clipped(match.name),
      team1: side(match.team1_id, match.team1_club_id),
      team2: side(match.team2_id, match.team2_club_id),
      court: clipped(match.court),
      planned_at: match.planned_at,
      played: match.match_result !== NOT_PLAYED,
    })),
  };
}
