/** Events broadcast to every screen: `match_changed` after a recorded result, and the like. */
export type AppEventName = 'match_changed' | 'club_clubs_changed' | 'media_added' | 'file_choosen';

export class AppEvents {
  private readonly listeners = new Map<AppEventName, Set<(payload?: unknown) => void>>();

  on(name: AppEventName, listener: (payload?: unknown) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(name: AppEventName, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }
}
