// A competition's fixture plan as its rows by time and court, and as the plain text handed to the
// share sheet. Pure: names and dates come in through the context.
import { figuresText } from '../engine/scoreFigures';
import { isLinked, NOT_PLAYED } from '../engine/types';
import { markedScore } from '../engine/walkover';
import type { Registries } from '../store/registries';
import type { Match } from '../store/schema';
import { registryTeamNames } from './clubNames.ts';

export type ScheduleMatch = Pick<
  Match,
  | 'id'
  | 'name'
  | 'planned_at'
  | 'court'
  | 'row_order'
  | 'team1_id'
  | 'team2_id'
  | 'team1_club_id'
  | 'team2_club_id'
  | 'match_result'
  | 'match_set_count'
  | 'team1_set_count'
  | 'team2_set_count'
  | 'set1_team1_point'
  | 'set1_team2_point'
  | 'is_walkover'
>;

/** One planned match as the schedule shows it. */
export interface ScheduleRow {
  id: string;
  /** "YYYY-MM-DDTHH:mm". */
  planned_at: string;
  court: string;
  team1: string;
  team2: string;
  /** "2-1", with the walkover's mark; empty while not played. */
  result: string;
}

export interface ScheduleNames {
  /** The club's name, or the deleted team's text. */
  club(clubId: string): string;
  /** A playoff side not known yet. */
  toCome: string;
}

/** How a schedule names the teams: by club, a playoff side not drawn yet as still to come. */
export function scheduleNames(
  registries: Pick<Registries, 'clubsDic'>,
  t: (key: string) => string,
): ScheduleNames {
  return { club: registryTeamNames(registries, t).club, toCome: t('POOLS_PAGES.TO_COME') };
}

/** The result as the schedule writes it; empty while the match is not played. */
export function scheduleResult(match: ScheduleMatch): string {
  if (match.match_result === NOT_PLAYED) return '';
  return markedScore(figuresText(match), match.is_walkover);
}

/**
 * The planned matches by time, then by court in the order of `courts` (others after them, by
 * name), then in the competition's order.
 */
export function scheduleRows(
  matches: readonly ScheduleMatch[],
  courts: readonly string[],
  names: ScheduleNames,
): ScheduleRow[] {
  const courtRank = (court: string) => {
    const at = courts.indexOf(court);
    return at < 0 ? courts.length : at;
  };
  const side = (teamId: string, clubId: string) =>
    isLinked(teamId) ? names.club(clubId) : names.toCome;
  return matches
    .filter((match) => match.planned_at !== '')
    .sort(
      (a, b) =>
        a.planned_at.localeCompare(b.planned_at) ||
        courtRank(a.court) - courtRank(b.court) ||
        a.court.localeCompare(b.court) ||
        a.row_order - b.row_order,
    )
    .map((match) => ({
      id: match.id,
      planned_at: match.planned_at,
      court: match.court,
      team1: side(match.team1_id, match.team1_club_id),
      team2: side(match.team2_id, match.team2_club_id),
      result: scheduleResult(match),
    }));
}

/** "Aoba – Kita", as the schedule, the pages and the calendar name a match. */
export const pairingText = (row: Pick<ScheduleRow, 'team1' | 'team2'>) =>
  `${row.team1} – ${row.team2}`;

/** The local day of a row, as a date of the device's calendar for the catalogue's formats. */
export function rowDay(plannedAt: string): Date {
  const [year, month, day] = plannedAt.slice(0, 10).split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** The rows grouped by their day, in order. */
export function scheduleDays(rows: readonly ScheduleRow[]): ScheduleRow[][] {
  const days: ScheduleRow[][] = [];
  for (const row of rows) {
    const last = days[days.length - 1];
    if (last && last[0].planned_at.slice(0, 10) === row.planned_at.slice(0, 10)) last.push(row);
    else days.push([row]);
  }
  return days;
}

export interface ScheduleTextContext {
  /** A day in the short `DATE` format. */
  formatDate(date: Date): string;
  /** The text when nothing is planned. */
  nothingPlanned: string;
}

/**
 * The competition's name, then each day under its date: one line a match with its time, its
 * court, the pairing and the result once played.
 */
export function scheduleText(
  title: string,
  rows: readonly ScheduleRow[],
  context: ScheduleTextContext,
): string {
  const lines = [title];
  if (rows.length === 0) lines.push(context.nothingPlanned);
  for (const day of scheduleDays(rows)) {
    lines.push('', context.formatDate(rowDay(day[0].planned_at)));
    for (const row of day) {
      const parts = [row.planned_at.slice(11), row.court, pairingText(row), row.result];
      lines.push(parts.filter((part) => part !== '').join('  '));
    }
  }
  return lines.map((line) => line + '\n').join('');
}
