import { reactive } from 'vue';
import { createPopUpQueue, type ShowPopUp } from './popUpQueue';
import type { PickerOptions } from './scorePicker';

/** What the club picker needs of a club record. */
export interface PickerClub {
  readonly id: string;
  name: string;
}

/** The clubs an opening offers and how it makes a new one. */
export interface ClubSource<C extends PickerClub> {
  /** The clubs by identifier, listed in the map's order. */
  clubs: Readonly<Record<string, C>>;
  /** Makes a new club (not stored) with that name. */
  createClub(name: string): C;
  closeKeyboard(): void;
}

export interface ClubPickerTexts {
  title: string;
  newClubPlaceholder: string;
  addClubLabel: string;
}

/** Kept between openings: the typed text stays until a club is added from it. */
export interface ClubPickerState {
  new_club: string;
}

/** The content of the club pop-up. */
export interface ClubPanelProps {
  texts: ClubPickerTexts;
  clubs: readonly PickerClub[];
  state: ClubPickerState;
  setNewClub(text: string): void;
  selectClub(club: PickerClub): void;
  addClub(text: string): void;
}

export interface LeagueClubPickerService {
  readonly state: Readonly<ClubPickerState>;
  /**
   * Opens the list of `source`'s clubs with the new-club field. Resolves with the picked or added
   * club once the pop-up has hidden; rejects with `PickerClosed` without a pick.
   */
  open<C extends PickerClub>(
    anchor: HTMLElement,
    source: ClubSource<C>,
    texts: ClubPickerTexts,
    options?: PickerOptions,
  ): Promise<C>;
  /** Picks `club` (one of the open list) and hides the pop-up. */
  selectClub(club: PickerClub): void;
  /**
   * Picks the club named `text` without outer blanks: a listed club of that name, whatever its
   * case, else a new one. A blank name does nothing.
   */
  addClub(text: string): void;
}

/** Names the user would take for one club: the same letters, whatever the case and outer blanks. */
export function sameClubName(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
}

export const CLUB_SHOW_DELAY = 50;

export function createLeagueClubPickerService(
  show: ShowPopUp<ClubPanelProps>,
): LeagueClubPickerService {
  const queue = createPopUpQueue(show, CLUB_SHOW_DELAY);
  const state = reactive<ClubPickerState>({ new_club: '' });

  return {
    state,
    open<C extends PickerClub>(
      anchor: HTMLElement,
      source: ClubSource<C>,
      texts: ClubPickerTexts,
      options: PickerOptions = {},
    ) {
      const placement = {
        anchor: options.usePopover === false ? undefined : anchor,
        label: options.label ?? texts.title,
      };
      return queue.open<C>(placement, (opening) => {
        const clubs = Object.values(source.clubs);
        return {
          texts,
          clubs,
          state,
          setNewClub: (text) => {
            state.new_club = text;
          },
          selectClub: (club) => {
            const listed = clubs.find((c) => c === club);
            if (listed) opening.pick(listed);
          },
          addClub: (text) => {
            const name = text.trim();
            if (!name || !opening.acceptsPick) return;
            // A second club of a stored name would split its results; of several, the last one,
            // as the wizard's default clubs take.
            const stored = [...clubs].reverse().find((club) => sameClubName(club.name, name));
            opening.pick(stored ?? source.createClub(name));
            state.new_club = '';
            source.closeKeyboard();
          },
        };
      });
    },
    selectClub(club) {
      queue.current()?.selectClub(club);
    },
    addClub(text) {
      queue.current()?.addClub(text);
    },
  };
}
