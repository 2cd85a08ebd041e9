import { inject, type InjectionKey } from 'vue';

/** What the widgets need of the running app; the app provides it under `WIDGETS_CONTEXT`. */
export interface WidgetsContext {
  /** The catalogue text of `key` in the language in force. */
  t(key: string, params?: Record<string, string | number>): string;
  /** Pickers open as popovers at their button; otherwise as dialogs in the middle. */
  readonly usePopover: boolean;
  /** Closes the on-screen keyboard, after a club was added by name. */
  closeKeyboard(): void;
}

export const WIDGETS_CONTEXT: InjectionKey<WidgetsContext> = Symbol('widgetsContext');

export function useWidgetsContext(): WidgetsContext {
  const context = inject(WIDGETS_CONTEXT);
  if (!context) throw new Error('The widgets context is not provided.');
  return context;
}
