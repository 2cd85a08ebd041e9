import { inject, onUnmounted, type InjectionKey } from 'vue';

export type NavAnimation = 'slide' | 'lift';
export type NavEvent = 'postpush' | 'postpop' | 'postreplace';

/**
 * A screen's rule for being left, run by every way of leaving it: its Back button, the swipe-back
 * gesture, the browser's or phone's Back. Resolves false to stay on the screen.
 */
export type LeaveGuard = () => boolean | Promise<boolean>;

export interface PushOptions {
  animation?: NavAnimation;
  /** Arguments handed to the page as props: id, league, club, graph_type, ... */
  [argument: string]: unknown;
}

/**
 * One area's page navigator, as the screen that asked for it sees it: pages are pushed, replaced
 * and popped by their page path, one operation after the other. What a screen asks for once it is
 * no longer on top, or has started to leave, is ignored: a save that ends after Back pops nothing.
 */
export interface AppNavigator {
  pushPage(path: string, options?: PushOptions): Promise<void>;
  /** Puts the page in the calling screen's place. */
  replacePage(path: string, options?: PushOptions): Promise<void>;
  /** Pops the calling screen, without its leave guard: the screen itself asks. */
  popPage(): Promise<void>;
  /** Leaves every screen above the root, each one's leave guard first. */
  popToRoot(): Promise<void>;
  /** Leaves the top page as a user's Back does: its leave guard first, then one pop. */
  back(): Promise<void>;
  /** Gives the page being mounted now its leave guard; returns the guard's removal. */
  guardLeave(guard: LeaveGuard): () => void;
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

/** The calling screen's leave guard, for as long as the screen is mounted. */
export function useLeaveGuard(guard: LeaveGuard): void {
  onUnmounted(useAppNavigator().guardLeave(guard));
}
