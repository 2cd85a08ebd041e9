import { createPopUpQueue, PickerClosed, type ShowPopUp } from './popUpQueue';

/** One action of a screen's menu. */
export interface MenuEntry {
  icon: string;
  /** Already translated. */
  title: string;
  func: () => void;
}

/** The content of the menu popover. */
export interface MenuListProps {
  menues: readonly MenuEntry[];
  menuClicked(index: number): void;
}

export interface MenuPopover {
  /** Shows `menues` in the shared popover at `anchor`; settles once it has hidden. */
  open(anchor: HTMLElement, menues: readonly MenuEntry[], label?: string): Promise<void>;
  /** Starts hiding the popover, then runs the entry's action at once. */
  menuClicked(index: number): void;
}

export const MENU_SHOW_DELAY = 50;

export function createMenuPopover(show: ShowPopUp<MenuListProps>): MenuPopover {
  const queue = createPopUpQueue(show, MENU_SHOW_DELAY);

  return {
    async open(anchor, menues, label) {
      try {
        await queue.open<number>({ anchor, label }, (opening) => ({
          menues,
          menuClicked: (index) => {
            const entry = menues[index];
            if (!entry || !opening.acceptsPick) return;
            opening.pick(index);
            entry.func();
          },
        }));
      } catch (reason) {
        if (!(reason instanceof PickerClosed)) throw reason;
      }
    },
    menuClicked(index) {
      queue.current()?.menuClicked(index);
    },
  };
}
