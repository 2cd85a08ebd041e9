import { inject, type InjectionKey } from 'vue';

export type NavAnimation = 'slide' | 'lift';
export type NavEvent = 'postpush' | 'postpop' | 'postreplace';

export interface PushOptions {
  animation?: NavAnimation;
  /** Arguments handed to the page as props: id, league, club, graph_type, ... */
  [argument: string]: unknown;
}

/** One area's page navigator: pages are pushed, replaced and popped by their page path. */
export interface AppNavigator {
  pushPage(path: string, options?: PushOptions): Promise<void>;
  replacePage(path: string, options?: PushOptions): Promise<void>;
  popPage(): Promise<void>;
  popToRoot(): Promise<void>;
  on(event: NavEvent, listener: () => void): () => void;
  /** Calls the listener once, at the next such event. */
  once(event: NavEvent, listener: () => void): void;
}

export const APP_NAVIGATOR: InjectionKey<AppNavigator> = Symbol('appNavigator');

/** The navigator of the area the screen belongs to. */
export function useAppNavigator(): AppNavigator {
  const navigator = inject(APP_NAVIGATOR);
  if (!navigator) throw new Error('No page navigator in this area.');
  return navigator;
}
