// Names the match screens show: a missing or deleted club shows as an empty name.

import type { Registries } from '../../store/registries';
import type { Match } from '../../store/schema';

export function clubName(registries: Pick<Registries, 'clubsDic'>, clubId: string): string {
  return (clubId && registries.clubsDic[clubId]?.name) || '';
}

/** The club name of a side's team, through the team's club. */
export function clubNameOfTeam(
  registries: Pick<Registries, 'clubsDic' | 'teamsDic'>,
  teamId: string,
): string {
  const team = teamId ? registries.teamsDic[teamId] : undefined;
  return team ? clubName(registries, team.club_id) : '';
}

export function leagueName(registries: Pick<Registries, 'leaguesDic'>, leagueId: string): string {
  return (leagueId && registries.leaguesDic[leagueId]?.name) || '';
}

/** A game as a confirmation names it: its name and its two clubs, "Final (Eagles - Owls)". */
export function matchLabel(
  registries: Pick<Registries, 'clubsDic'>,
  match: Pick<Match, 'name' | 'team1_club_id' | 'team2_club_id'>,
): string {
  const clubs = `${clubName(registries, match.team1_club_id)} - ${clubName(registries, match.team2_club_id)}`;
  return match.name ? `${match.name} (${clubs})` : clubs;
}
