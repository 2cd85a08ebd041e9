// The popover of a grid tally: the pair's played matches, each opening its match screen.

import type { Match } from '../../store/schema';
import { createPopUpQueue, PickerClosed, type ShowPopUp } from '../../widgets/popUpQueue';
import { scoreFigures } from '../../engine/scoreFigures';

export const MATCHES_PICKER_DELAY = 100;

/** One played match, from the left team's side. */
export interface MatchesPickerRow {
  id: string;
  leftName: string;
  rightName: string;
  leftFigure: number;
  rightFigure: number;
  walkover: boolean;
}

/** The content of the popover. */
export interface MatchesPickerProps {
  rows: readonly MatchesPickerRow[];
  rowClicked(id: string): void;
}

/**
 * Rows for the pair's matches. The first match fixes which names stand left and right; every
 * row puts the figure of the team standing left on the left.
 */
export function matchesPickerRows(
  matches: readonly Match[],
  leftTeamId: string,
  clubName: (clubId: string) => string,
): MatchesPickerRow[] {
  const [first] = matches;
  if (!first) return [];
  const leftIsTeam1 = first.team1_id === leftTeamId;
  const leftName = clubName(leftIsTeam1 ? first.team1_club_id : first.team2_club_id);
  const rightName = clubName(leftIsTeam1 ? first.team2_club_id : first.team1_club_id);
  const leftId = leftIsTeam1 ? first.team1_id : first.team2_id;
  return matches.map((match) => {
    const [team1Figure, team2Figure] = scoreFigures(match);
    const team1Left = match.team1_id === leftId;
    return {
      id: match.id,
      leftName,
      rightName,
      leftFigure: team1Left ? team1Figure : team2Figure,
      rightFigure: team1Left ? team2Figure : team1Figure,
      walkover: match.is_walkover === true,
    };
  });
}

export interface MatchesPicker {
  /** Shows the rows at `anchor`; resolves with the tapped match's id, or undefined when closed. */
  open(
    anchor: HTMLElement,
    rows: readonly MatchesPickerRow[],
    label: string,
  ): Promise<string | undefined>;
}

export function createMatchesPicker(show: ShowPopUp<MatchesPickerProps>): MatchesPicker {
  const queue = createPopUpQueue(show, MATCHES_PICKER_DELAY);
  return {
    async open(anchor, rows, label) {
      const shownRows = [...rows];
      try {
        return await queue.open<string>({ anchor, label }, (opening) => ({
          rows: shownRows,
          rowClicked: (id) => opening.pick(id),
        }));
      } catch (reason) {
        if (reason instanceof PickerClosed) return undefined;
        throw reason;
      }
    },
  };
}
