import {
  addResultGroups,
  rankTallies,
  type ClubTally,
  type RankedTally,
  type RankingType,
  type ResultGroup,
} from '../engine/clubTallies';
import { NOT_PLAYED } from '../engine/types';
import type { SqlDriver, SqlRow } from '../platform/types';

// Both counts leave unplayed matches out; NULL results are not played either.
const BY_FIRST_SIDE = `SELECT team1_club_id AS club_id, match_result, COUNT(*) AS count FROM Matches
  WHERE match_result <> ${NOT_PLAYED} GROUP BY team1_club_id, match_result`;
const BY_SECOND_SIDE = `SELECT team2_club_id AS club_id, match_result, COUNT(*) AS count FROM Matches
  WHERE match_result <> ${NOT_PLAYED} GROUP BY team2_club_id, match_result`;
const OPPONENTS_OF_FIRST_SIDE = `SELECT team2_club_id AS club_id, match_result, COUNT(*) AS count
  FROM Matches WHERE team1_club_id = ? AND match_result <> ${NOT_PLAYED} GROUP BY team2_club_id, match_result`;
const OPPONENTS_OF_SECOND_SIDE = `SELECT team1_club_id AS club_id, match_result, COUNT(*) AS count
  FROM Matches WHERE team2_club_id = ? AND match_result <> ${NOT_PLAYED} GROUP BY team1_club_id, match_result`;

// A deleted club's side has no club id: its group gets the empty key.
const groupsOf = (rows: readonly SqlRow[]): ResultGroup[] =>
  rows.map((row) => ({
    club_id: row.club_id === null ? '' : String(row.club_id),
    match_result: Number(row.match_result),
    count: Number(row.count),
  }));

export interface RankingsService {
  /** Every club that played, in table order, with its rank; deleted clubs are left out. */
  rankingTable(type: RankingType): Promise<RankedTally[]>;
  /**
   * The club's won, lost and drawn matches per opponent, in the order the counting first met
   * them; matches against deleted clubs form one tally with the empty id.
   */
  rivalTallies(clubId: string): Promise<ClubTally[]>;
}

/** Club tallies counted by the database in two grouped queries of one transaction. */
export function createRankingsService(driver: Pick<SqlDriver, 'transaction'>): RankingsService {
  async function tallies(
    first: string,
    second: string,
    params: readonly string[],
  ): Promise<Map<string, ClubTally>> {
    const [firstRows, secondRows] = await driver.transaction([
      { sql: first, params },
      { sql: second, params },
    ]);
    const counted = new Map<string, ClubTally>();
    addResultGroups(counted, groupsOf(firstRows), 1);
    addResultGroups(counted, groupsOf(secondRows), 2);
    return counted;
  }

  return {
    async rankingTable(type) {
      const counted = await tallies(BY_FIRST_SIDE, BY_SECOND_SIDE, []);
      counted.delete('');
      return rankTallies([...counted.values()], type);
    },
    async rivalTallies(clubId) {
      // Each count is seen from the club's side, so the tallies are its wins and losses.
      const counted = await tallies(OPPONENTS_OF_FIRST_SIDE, OPPONENTS_OF_SECOND_SIDE, [clubId]);
      return [...counted.values()];
    },
  };
}
