import { NOT_PLAYED } from '../engine/types';
import type { RecordStore } from './recordStore';
import { dicOf, type Dic, type Registries } from './registries';
import type { Club, Match, Team } from './schema';

export const SAVED = 'saved';

export class ClubsService {
  private clubs: Club[] = [];

  constructor(
    private readonly store: RecordStore,
    private readonly registries: Registries,
  ) {}

  async loadClubs(): Promise<void> {
    this.clubs = await this.store.query('Club').list();
    this.registries.clubsDic = dicOf(this.clubs);
  }

  getClubsDic(): Dic<Club> {
    return this.registries.clubsDic;
  }

  getClubById(id: string): Club | undefined {
    return id ? this.registries.clubsDic[id] : undefined;
  }

  /**
   * Stores a new club (then it is in `clubsDic` and "saved" is raised) or writes an existing one's
   * changes. A new club whose write fails is taken back, so that no later write stores it behind
   * the registry's back: saving it again is the retry.
   */
  async saveClub(club: Club): Promise<void> {
    if (!club._new) {
      await this.store.flush();
      return;
    }
    this.store.add(club);
    try {
      await this.store.flush();
    } catch (error) {
      if (club._new) this.store.remove(club);
      throw error;
    }
    this.enterStored(club);
  }

  /** Enters a new club that another command's write has just stored, as `saveClub` does its own. */
  enterStored(club: Club): void {
    this.clubs.push(club);
    this.registries.clubsDic[club.id] = club;
    this.store.emit(club, SAVED, club);
  }

  /** The club's played matches, as the store returns them: the two club indexes, no sorting. */
  async getPlayedMatches(clubId: string): Promise<Match[]> {
    if (!clubId) return [];
    return this.store.rawRecords(
      'Match',
      `SELECT * FROM Matches WHERE (team1_club_id = ? OR team2_club_id = ?) AND match_result != ${NOT_PLAYED}`,
      [clubId, clubId],
    );
  }

  /**
   * The club's teams, one per competition it entered, in the store's order. No club has the
   * empty id: the teams of deleted clubs are nobody's.
   */
  async getTeams(clubId: string): Promise<Team[]> {
    if (!clubId) return [];
    return this.store.query('Team').filter('club_id', '=', clubId).list();
  }

  /**
   * Deletes a club; its teams and matches stay, with an empty club. One transaction: when it
   * fails, the club, its teams and its matches stay as they are, in the database and here.
   */
  async deleteClub(club: Club): Promise<void> {
    this.store.remove(club);
    try {
      await this.store.flush([
        {
          sql: 'UPDATE Matches SET team1_club_id = NULL WHERE team1_club_id = ?',
          params: [club.id],
        },
        {
          sql: 'UPDATE Matches SET team2_club_id = NULL WHERE team2_club_id = ?',
          params: [club.id],
        },
        { sql: 'UPDATE Teams SET club_id = NULL WHERE club_id = ?', params: [club.id] },
      ]);
    } catch (error) {
      this.store.keep(club);
      throw error;
    }
    this.clubs = this.clubs.filter((c) => c !== club);
    this.registries.clubsDic = dicOf(this.clubs);
    this.clearClubInMemory(club.id);
  }

  // The rows changed behind the records; the records in memory must say the same.
  private clearClubInMemory(clubId: string): void {
    for (const team of this.store.knownRecords('Team')) {
      if (team.club_id === clubId) this.store.fromRow('Team', { id: team.id, club_id: null });
    }
    for (const match of this.store.knownRecords('Match')) {
      if (match.team1_club_id === clubId)
        this.store.fromRow('Match', { id: match.id, team1_club_id: null });
      if (match.team2_club_id === clubId)
        this.store.fromRow('Match', { id: match.id, team2_club_id: null });
    }
  }
}
