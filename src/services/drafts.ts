// New records for the screens that make them: a club or a league is filled in on screen, and
// stored only by the command that stores it.

import { SAVED } from '../store/clubsService';
import { newLeague, type NewLeagueChoices } from '../store/leagueCreation';
import type { RecordStore } from '../store/recordStore';
import type { AnyRecord, Club, FieldValues, League } from '../store/schema';

export interface Drafts {
  /** A new league with the sport's defaults, not stored. */
  league(choices: NewLeagueChoices): League;
  /** A new club, not stored. */
  club(values: FieldValues<'Club'>): Club;
  /** Calls `listener` once, when the new record has been stored; returns the unsubscribe. */
  onceSaved(record: AnyRecord, listener: () => void): () => void;
}

export function createDrafts(store: Pick<RecordStore, 'create' | 'on' | 'off'>): Drafts {
  return {
    league: (choices) => newLeague(store, choices),
    club: (values) => store.create('Club', values),
    onceSaved(record, listener) {
      const off = () => store.off(record, SAVED, onSaved);
      const onSaved = () => {
        off();
        listener();
      };
      store.on(record, SAVED, onSaved);
      return off;
    },
  };
}
