import type { RecordStore } from './recordStore';
import { dicOf, type Registries } from './registries';
import type { League, Match } from './schema';

export class LeaguesService {
  constructor(
    protected readonly store: RecordStore,
    protected readonly registries: Registries,
  ) {}

  /** All competitions, latest start first. */
  async loadLeagues(): Promise<void> {
    const leagues = await this.store.query('League').orderBy('start_date', false).list();
    this.registries.leagues.splice(0, this.registries.leagues.length, ...leagues);
    this.registries.leaguesDic = dicOf(leagues);
  }

  getMatches(league: League): Promise<Match[]> {
    return this.store.query('Match').filter('league_id', '=', league.id).orderBy('row_order').list();
  }
}
