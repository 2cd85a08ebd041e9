import type { RecordStore } from './recordStore';
import type { Registries } from './registries';
import type { Match } from './schema';

export class MatchesService {
  constructor(
    protected readonly store: RecordStore,
    protected readonly registries: Registries,
  ) {}

  async getMatchById(id: string): Promise<Match | undefined> {
    if (!id) return undefined;
    return this.store.query('Match').filter('id', '=', id).one();
  }
}
