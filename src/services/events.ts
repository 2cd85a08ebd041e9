import type { League, Match, Medium } from '../store/schema';

/** A backup file picked in the chooser: its name and its path in the external storage. */
export interface ChosenFile {
  name: string;
  path: string;
}

/** Events broadcast to every screen, each with its payload. */
export interface AppEventMap {
  /** A result and all it changed are stored, whichever screen saved it. */
  result_stored: { league: League; match: Match };
  media_added: { medium: Medium };
  file_choosen: ChosenFile;
}

export type AppEventName = keyof AppEventMap;

type Listener<K extends AppEventName> = (payload: AppEventMap[K]) => void;

export class AppEvents {
  // Each set holds listeners of its own event's payload only: `on` and `emit` see to it.
  private readonly listeners = new Map<AppEventName, Set<Listener<never>>>();

  on<K extends AppEventName>(name: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit<K extends AppEventName>(name: K, payload: AppEventMap[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])])
      (listener as Listener<K>)(payload);
  }
}
