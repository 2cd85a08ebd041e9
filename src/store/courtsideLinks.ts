// The league's courtside columns: which scorer link is in force, and whether its valid results
// are recorded without asking. Each command is one write of the league.

import type { RecordStore } from './recordStore';
import type { League } from './schema';

export interface CourtsideLinks {
  /** Keeps the key of a new scorer link (the one before has stopped on the service). */
  storeScorerLink(league: League, key: string, no: number): Promise<void>;
  /** Courtside scoring is off: the key is forgotten; its number stays, as the last link made. */
  forgetScorerLink(league: League): Promise<void>;
  setAutoAccept(league: League, on: boolean): Promise<void>;
}

export function createCourtsideLinks(store: Pick<RecordStore, 'flush'>): CourtsideLinks {
  return {
    storeScorerLink(league, key, no) {
      league.courtside_key = key;
      league.courtside_no = no;
      return store.flush();
    },
    forgetScorerLink(league) {
      league.courtside_key = '';
      return store.flush();
    },
    setAutoAccept(league, on) {
      league.courtside_auto = on;
      return store.flush();
    },
  };
}
