import { setPointKey, setResultKey } from '../engine/setFields';
import { computeStandings, emptyStandings, type StandingsMatch } from '../engine/standings';
import { SET_NUMBERS } from '../engine/types';
import { SAVED } from './clubsService';
import { CHAIN_PAUSE_MS, Pause, type Wait } from './pause';
import type { RecordStore } from './recordStore';
import { dicOf, type Registries } from './registries';
import type { Team } from './schema';

export interface TeamsServiceOptions {
  /** The pause before a standings computation; a real timer unless a test replaces it. */
  wait?: Wait;
}

export class TeamsService {
  private teams: Team[] = [];
  private readonly pause: Pause;

  constructor(
    protected readonly store: RecordStore,
    protected readonly registries: Registries,
    options: TeamsServiceOptions = {},
  ) {
    this.pause = new Pause(options.wait);
  }

  /** Milliseconds this service has spent in its prescribed pauses. */
  get waitedMs(): number {
    return this.pause.waitedMs;
  }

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

  /** Rebuilds a round-robin team's standings from the stored results of its league; `rank` stays. */
  async updateScore(team: Team): Promise<void> {
    await this.pause.for(CHAIN_PAUSE_MS);
    // Screens bound to the team show zeros while its matches are read.
    Object.assign(team, emptyStandings());
    const asTeam1 = await this.playedScores(team, 'team1_id');
    const asTeam2 = await this.playedScores(team, 'team2_id');
    Object.assign(team, computeStandings(team.id, [...asTeam1, ...asTeam2]));
    await this.store.flush();
  }

  /**
   * The scores of the team's played matches on one side, as stored. They come as one text, since
   * a team of a large league has over a hundred results and sqlite-wasm reads each column
   * separately and slowly.
   */
  private async playedScores(team: Team, side: 'team1_id' | 'team2_id'): Promise<StandingsMatch[]> {
    const [row] = await this.store.driver.all(
      `SELECT group_concat(${SCORE_TEXT}, ';') AS scores FROM Matches
       WHERE league_id = ? AND ${side} = ? AND match_result != 0 AND match_result IS NOT NULL`,
      [team.league_id, team.id],
    );
    const text = row?.scores;
    if (typeof text !== 'string' || text === '') return [];
    const sides =
      side === 'team1_id'
        ? { team1_id: team.id, team2_id: '' }
        : { team1_id: '', team2_id: team.id };
    return text.split(';').map((score) => {
      const values = score.split(',').map(Number);
      const fields = Object.fromEntries(SCORE_COLUMNS.map((column, i) => [column, values[i]]));
      return { ...(fields as Record<ScoreColumn, number>), ...sides };
    });
  }
}

type ScoreColumn = Exclude<keyof StandingsMatch, 'team1_id' | 'team2_id'>;

const SCORE_COLUMNS: readonly ScoreColumn[] = [
  'match_result',
  'match_set_count',
  'team1_set_count',
  'team2_set_count',
  ...SET_NUMBERS.flatMap((set) => [setResultKey(set), setPointKey(set, 1), setPointKey(set, 2)]),
];

// Column names are the schema's own; an empty column counts as 0, as it reads.
const SCORE_TEXT = SCORE_COLUMNS.map((column) => `IFNULL(${column}, 0)`).join(" || ',' || ");
