// Names the match screens show; the clubs' names follow the one rule of `clubNames`.

import type { TeamNames } from '../../presenters/clubNames.ts';
import type { Registries } from '../../store/registries';
import type { Match } from '../../store/schema';

export function leagueName(registries: Pick<Registries, 'leaguesDic'>, leagueId: string): string {
  return (leagueId && registries.leaguesDic[leagueId]?.name) || '';
}

/** A game as a confirmation names it: its name and its two clubs, "Final (Eagles - Owls)". */
export function matchLabel(
  names: TeamNames,
  match: Pick<Match, 'name' | 'team1_id' | 'team2_id' | 'team1_club_id' | 'team2_club_id'>,
): string {
  const clubs = `${names.side(match.team1_id, match.team1_club_id)} - ${names.side(match.team2_id, match.team2_club_id)}`;
  return match.name ? `${match.name} (${clubs})` : clubs;
}
