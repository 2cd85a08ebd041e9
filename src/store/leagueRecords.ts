// A league's own teams and matches, read from the store.

import type { RecordStore } from './recordStore';
import type { Court, League, Match, Team } from './schema';
import { trackedRecords, type RowSelection } from './trackedRecords';

/** The league's matches in `row_order`, as the store returns them. */
export function storedMatches(store: RecordStore, league: League): Promise<Match[]> {
  return store.query('Match').filter('league_id', '=', league.id).orderBy('row_order').list();
}

export function teamsOf(league: League): RowSelection {
  return { where: 'league_id = ?', params: [league.id] };
}

/** The league's teams, as tracked records. */
export function trackedTeams(store: RecordStore, league: League): Promise<Team[]> {
  return trackedRecords(store, 'Team', teamsOf(league));
}

/** The league's matches in `row_order`, as tracked records (read whole only when not yet in memory). */
export function trackedMatches(store: RecordStore, league: League): Promise<Match[]> {
  return trackedRecords(store, 'Match', {
    where: 'league_id = ?',
    params: [league.id],
    order: 'row_order',
  });
}

/** The league's courts in the order a plan fills them, as tracked records. */
export function trackedCourts(store: RecordStore, league: League): Promise<Court[]> {
  return trackedRecords(store, 'Court', {
    where: 'league_id = ?',
    params: [league.id],
    order: 'row_order',
  });
}
