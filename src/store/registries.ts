import { shallowReactive } from 'vue';
import type { Adjustment, Club, League, Setting, Team } from './schema';

export type Dic<T> = Record<string, T>;

/** The shared in-memory registries that every screen reads directly. */
export interface Registries {
  clubsDic: Dic<Club>;
  leagues: League[];
  leaguesDic: Dic<League>;
  teamsDic: Dic<Team>;
  /** Every team's points adjustments, oldest first. */
  adjustments: Adjustment[];
  setting: Setting | null;
}

// Shallow: the records are reactive themselves; the maps only need to follow additions.
export function createRegistries(): Registries {
  const registries: Registries = {
    clubsDic: dicOf<Club>([]),
    leagues: shallowReactive<League[]>([]),
    leaguesDic: dicOf<League>([]),
    teamsDic: dicOf<Team>([]),
    adjustments: shallowReactive<Adjustment[]>([]),
    setting: null,
  };
  return shallowReactive(registries) as Registries;
}

export function dicOf<T extends { id: string }>(records: readonly T[]): Dic<T> {
  const dic: Dic<T> = {};
  for (const record of records) dic[record.id] = record;
  return shallowReactive(dic) as Dic<T>;
}
