// The edit screens' commands for a stored league's or club's name and note: they change in
// memory while they are typed, so every screen shows them at once, and are written on Save. A
// failed write keeps them pending: the next Save writes them.

import type { RecordStore } from '../store/recordStore';
import type { Club, League } from '../store/schema';

export type NameEdit = Partial<Pick<League & Club, 'name' | 'note'>>;

export interface NameEdits {
  edit(record: League | Club, changes: NameEdit): void;
  /** Writes the league's edits. */
  saveLeague(league: League): Promise<void>;
}

export function createNameEdits(store: Pick<RecordStore, 'flush'>): NameEdits {
  return {
    edit(record, changes) {
      for (const [field, value] of Object.entries(changes) as [keyof NameEdit, string][]) {
        if (record[field] !== value) record[field] = value;
      }
    },
    saveLeague: () => store.flush(),
  };
}
