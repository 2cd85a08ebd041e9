import type { RecordStore } from './recordStore';
import { dicOf, type Registries } from './registries';
import type { Team } from './schema';
import { SAVED } from './clubsService';

export class TeamsService {
  private teams: Team[] = [];

  constructor(
    protected readonly store: RecordStore,
    protected readonly registries: Registries,
  ) {}

  async loadTeams(): Promise<void> {
    this.teams = await this.store.query('Team').list();
    this.registries.teamsDic = dicOf(this.teams);
  }

  /** Stores a new team (then it is in `teamsDic` and "saved" is raised) or writes an existing one's changes. */
  async saveTeam(team: Team): Promise<void> {
    if (!team._new) {
      await this.store.flush();
      return;
    }
    this.store.add(team);
    await this.store.flush();
    this.registries.teamsDic[team.id] = team;
    this.store.emit(team, SAVED, team);
  }
}
