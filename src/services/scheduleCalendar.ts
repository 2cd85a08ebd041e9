// The calendar a published competition serves beside its pages, from the same page data: an
// event for each planned match, named and with its result as the schedule page shows them.
import { localMinutes } from '../engine/scheduleTimes';
import { scheduleCalendar } from '../presenters/calendar.ts';
import { scheduleRows, type ScheduleRow } from '../presenters/scheduleText.ts';
import { pageScheduleNames, type WebPageData, type WebPageTexts } from '../presenters/webPages.ts';
import type { League } from '../store/schema';

/** An event's length when the plan has no two matches in a row on one court to tell it. */
export const DEFAULT_SLOT_MINUTES = 30;

/**
 * The plan's slot: the shortest time between two matches in a row on one court on one day. The
 * competition keeps no match length, and a slot (the match and its break) is what a plan gives.
 */
export function slotMinutes(rows: readonly ScheduleRow[]): number {
  const last = new Map<string, number>();
  let slot = Infinity;
  for (const row of rows) {
    const key = `${row.planned_at.slice(0, 10)}/${row.court}`;
    const start = localMinutes(row.planned_at);
    const before = last.get(key);
    if (before !== undefined && start > before) slot = Math.min(slot, start - before);
    last.set(key, start);
  }
  return Number.isFinite(slot) ? slot : DEFAULT_SLOT_MINUTES;
}

export interface LeagueCalendarOptions {
  texts: WebPageTexts;
  /** IANA name of the zone the planned times are in. */
  timeZone: string;
  stamp: Date;
}

/** The competition's calendar file; undefined when nothing is planned. */
export function leagueCalendar(
  league: Pick<League, 'id' | 'name'>,
  data: Pick<WebPageData, 'schedule' | 'clubsDic'>,
  options: LeagueCalendarOptions,
): string | undefined {
  if (!data.schedule) return undefined;
  const { t } = options.texts;
  const names = pageScheduleNames(data, options.texts);
  const rows = scheduleRows(data.schedule.matches, data.schedule.courts, names);
  const events = rows.map((row) => ({
    id: row.id,
    planned_at: row.planned_at,
    court: row.court,
    team1_name: row.team1,
    team2_name: row.team2,
    result: row.result && `${t('SCHEDULE_SHARE.RESULT')}: ${row.result}`,
  }));
  return scheduleCalendar(events, {
    competitionId: league.id,
    name: league.name,
    timeZone: options.timeZone,
    matchMinutes: slotMinutes(rows),
    stamp: options.stamp,
  });
}
