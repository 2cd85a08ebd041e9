import { reactive } from 'vue';
import type { MenuType } from './areas';

/** Application-wide state on the root of the screen tree. */
export interface RootState {
  /** Unset until the start has finished: 1 split view with a side menu, 2 tab bar. */
  menuType: MenuType | undefined;
  /** The tab bar is hidden (keyboard shown, media viewer open). */
  hideTabs: boolean | undefined;
  isWebBuild: boolean;
}

export function createRootState(isWebBuild: boolean): RootState {
  return reactive<RootState>({ menuType: undefined, hideTabs: undefined, isWebBuild });
}
