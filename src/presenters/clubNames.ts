// One rule for a team's name wherever a competition is shown, drawn, published or shared: a team
// whose club was deleted stays in its competition, so it reads "(deleted team)" rather than a
// blank. Only a place that has no team yet (an undecided bracket slot) has no name.

import type { Registries } from '../store/registries';

/** The catalogue key of the name a deleted club's team shows. */
export const DELETED_TEAM_KEY = 'CLUBS.DELETED_TEAM';

/** A club's name by its id, as the clubs are now; nothing for a deleted club. */
export type ClubNameLookup = (clubId: string) => string | undefined;

export interface TeamNames {
  /** The name of a team's club. */
  club(clubId: string): string;
  /** A match side's name: empty while the side has no team yet. */
  side(teamId: string, clubId: string): string;
}

export function teamNames(nameOf: ClubNameLookup, deletedTeam: string): TeamNames {
  const club = (clubId: string) => (clubId && nameOf(clubId)) || deletedTeam;
  return { club, side: (teamId, clubId) => (teamId ? club(clubId) : '') };
}

/** The club name of a team by its id, through the team registry; empty when there is no team. */
export function nameOfTeam(
  names: TeamNames,
  registries: Pick<Registries, 'teamsDic'>,
  teamId: string,
): string {
  const team = teamId ? registries.teamsDic[teamId] : undefined;
  return team ? names.club(team.club_id) : '';
}

/** The names from the club registry as it is at each call, in the catalogue's language. */
export function registryTeamNames(
  registries: Pick<Registries, 'clubsDic'>,
  t: (key: string) => string,
): TeamNames {
  return teamNames((clubId) => registries.clubsDic[clubId]?.name, t(DELETED_TEAM_KEY));
}
