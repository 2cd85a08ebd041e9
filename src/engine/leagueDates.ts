// A league's first and last day, following the dates of its results.

import type { MatchDate } from './types';
import { NOT_PLAYED } from './types';

export interface LeagueDates {
  start_date: MatchDate;
  end_date: MatchDate;
}

type DateInput = Date | null | undefined;

function usable(date: DateInput): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** The league's dates widened to take in one match's date; a match without a date changes nothing. */
export function extendLeagueDates(league: LeagueDates, matchDate: DateInput): LeagueDates {
  const { start_date, end_date } = league;
  if (!usable(matchDate)) return { start_date, end_date };
  return {
    start_date:
      !usable(start_date) || matchDate.getTime() < start_date.getTime() ? matchDate : start_date,
    end_date: !usable(end_date) || matchDate.getTime() > end_date.getTime() ? matchDate : end_date,
  };
}

export interface DatedMatch {
  match_result: number;
  match_date: DateInput;
}

/**
 * The league's dates after a result's date was corrected: end_date is the latest date of the
 * played matches (none when no played match has a date); start_date only ever moves earlier,
 * since it starts as the day the league was made, which no match records.
 */
export function recomputeLeagueDates(
  startDate: DateInput,
  matches: readonly DatedMatch[],
): LeagueDates {
  let start_date: MatchDate = usable(startDate) ? startDate : null;
  let end_date: MatchDate = null;
  for (const match of matches) {
    const date = match.match_date;
    if (match.match_result === NOT_PLAYED || !usable(date)) continue;
    if (start_date === null || date.getTime() < start_date.getTime()) start_date = date;
    if (end_date === null || date.getTime() > end_date.getTime()) end_date = date;
  }
  return { start_date, end_date };
}
