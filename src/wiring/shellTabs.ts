import { inject, type InjectionKey } from 'vue';

/** The shell's tab bar as screens may switch it: hidden while the media viewer is open. */
export interface ShellTabs {
  hideTabs: boolean | undefined;
}

export const SHELL_TABS: InjectionKey<ShellTabs> = Symbol('shellTabs');

/** The shell's tab bar, or a detached stand-in where no shell is mounted (a screen alone). */
export function useShellTabs(): ShellTabs {
  return inject(SHELL_TABS, () => ({ hideTabs: undefined }), true);
}
