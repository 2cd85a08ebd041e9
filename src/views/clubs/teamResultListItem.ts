// The row that lists one of a club's competitions: the competition and its start, then the rank
// the club's team reached there, with a trophy for the first three and a gift beyond.

import type { Registries } from '../../store/registries';
import type { Team } from '../../store/schema';
import { leagueName } from '../matches/matchNames';

export type RankIcon = 'trophy' | 'gift';
export type RankColour = 'gold' | 'silver' | 'bronze' | 'grey';

export interface TeamResultRowView {
  /** The competition's name, two blanks, its start date; empty date while it has none. */
  info: string;
  /** None while the rank is still 0. */
  icon: RankIcon | null;
  colour: RankColour;
  /** The rank followed by the catalogue's rank suffix ("" in English, "位" in Japanese). */
  rankText: string;
}

const PODIUM: readonly RankColour[] = ['gold', 'silver', 'bronze'];

export function rankIcon(rank: number): RankIcon | null {
  if (rank <= 0) return null;
  return rank <= PODIUM.length ? 'trophy' : 'gift';
}

export function rankColour(rank: number): RankColour {
  return PODIUM[rank - 1] ?? 'grey';
}

export function teamResultRowView(
  team: Pick<Team, 'league_id' | 'rank'>,
  registries: Pick<Registries, 'leaguesDic'>,
  formatDate: (date: Date) => string,
  rankSuffix: string,
): TeamResultRowView {
  const start = registries.leaguesDic[team.league_id]?.start_date;
  return {
    info: `${leagueName(registries, team.league_id)}  ${start ? formatDate(start) : ''}`,
    icon: rankIcon(team.rank),
    colour: rankColour(team.rank),
    rankText: `${team.rank}${rankSuffix}`,
  };
}
