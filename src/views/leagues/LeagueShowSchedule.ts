// The Schedule tab's view data: the matches by time and court, the unplanned ones apart, the
// clashes to mark, and the planner's options as the form holds them.

import { isRoundRobin } from '../../engine/leagueCodes';
import type { ScheduleClash } from '../../engine/scheduleClashes';
import { localDateTime, type PlanOptions } from '../../store/scheduleService';
import type { League, Match } from '../../store/schema';

export interface ScheduleTime {
  /** "YYYY-MM-DDTHH:mm". */
  at: string;
  matches: Match[];
}

export interface ScheduleView {
  /** The planned matches by start, then by court in the competition's order. */
  times: ScheduleTime[];
  unplanned: Match[];
  /** The columns of a wide screen: the competition's courts, then any other a match is on. */
  courts: string[];
  /** Matches in a clash, each with the clashes it is in. */
  clashes: Map<string, ScheduleClash[]>;
}

export function scheduleView(
  matches: readonly Match[],
  courtNames: readonly string[],
  clashes: readonly ScheduleClash[],
): ScheduleView {
  const planned = matches.filter((match) => match.planned_at !== '');
  const courts = [...new Set([...courtNames, ...planned.map((match) => match.court)])];
  const courtIndex = (match: Match) => courts.indexOf(match.court);
  planned.sort(
    (a, b) =>
      a.planned_at.localeCompare(b.planned_at) ||
      courtIndex(a) - courtIndex(b) ||
      a.row_order - b.row_order,
  );
  const times: ScheduleTime[] = [];
  for (const match of planned) {
    const last = times[times.length - 1];
    if (last?.at === match.planned_at) last.matches.push(match);
    else times.push({ at: match.planned_at, matches: [match] });
  }
  const marked = new Map<string, ScheduleClash[]>();
  for (const clash of clashes) {
    for (const id of clash.ids) marked.set(id, [...(marked.get(id) ?? []), clash]);
  }
  return {
    times,
    unplanned: matches.filter((match) => match.planned_at === ''),
    courts: courts.filter((court) => court !== ''),
    clashes: marked,
  };
}

/** The planner's options as the form edits them: text, as the inputs hold it. */
export interface PlanForm {
  courts: string[];
  /** "YYYY-MM-DD". */
  firstDate: string;
  /** "HH:mm". */
  startTime: string;
  matchMinutes: string;
  breakMinutes: string;
  restSlots: '0' | '1';
  /** Round robin only: one round a match day, every `everyDays` days from `firstDate`. */
  matchDays: boolean;
  everyDays: string;
}

/** The defaults: two courts, 09:00 on the competition's start or today if that has passed. */
export function defaultPlanForm(
  league: Pick<League, 'start_date'>,
  courts: readonly string[],
  now: Date,
  courtName: (n: number) => string,
): PlanForm {
  const today = localDateTime(now).slice(0, 10);
  const start = league.start_date ? localDateTime(league.start_date).slice(0, 10) : '';
  return {
    courts: courts.length > 0 ? [...courts] : [courtName(1), courtName(2)],
    firstDate: start > today ? start : today,
    startTime: '09:00',
    matchMinutes: '30',
    breakMinutes: '5',
    restSlots: '1',
    matchDays: false,
    everyDays: '7',
  };
}

/** Minutes from one start to the next, as clashes are told by. */
export function slotMinutes(form: Pick<PlanForm, 'matchMinutes' | 'breakMinutes'>): number {
  const slot = Number(form.matchMinutes) + Number(form.breakMinutes);
  return Number.isFinite(slot) && slot > 0 ? slot : 35;
}

/** The options `planLeague` takes; the planner refuses what is out of its range. */
export function planOptions(league: Pick<League, 'league_type'>, form: PlanForm): PlanOptions {
  const slots = {
    courts: form.courts,
    matchMinutes: Number(form.matchMinutes),
    breakMinutes: Number(form.breakMinutes),
    restSlots: Number(form.restSlots) as 0 | 1,
  };
  if (form.matchDays && isRoundRobin(league)) {
    const matchDays = {
      firstDate: form.firstDate,
      everyDays: Number(form.everyDays),
      startTime: form.startTime,
    };
    return { ...slots, matchDays };
  }
  return { ...slots, firstStart: `${form.firstDate}T${form.startTime}` };
}
