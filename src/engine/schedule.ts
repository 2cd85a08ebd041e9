// The fixture planner: a time and a court for every match not played and not planned by hand.
// A tournament day fills the courts slot after slot; a league plays one round per match day.

import { matchOrders, type MatchOrder, type ScheduleMatch } from './scheduleOrder';
import {
  addMinutes,
  atTime,
  formatLocal,
  localMinutes,
  type LocalDate,
  type LocalDateTime,
  type LocalTime,
} from './scheduleTimes';
import { Deadline, lastSlotBound, leagueBound } from './scheduleBound';
import { Bookings, fed, RoundGate, type Booking } from './scheduleSlots';
import { NOT_PLAYED, type RecordId } from './types';

export type { ScheduleMatch } from './scheduleOrder';
export { lastSlotBound };

export interface MatchDays {
  firstDate: LocalDate;
  /** Days from one match day to the next. */
  everyDays: number;
  startTime: LocalTime;
}

interface SlotOptions {
  /** Court names in the order they are filled. */
  courts: readonly string[];
  matchMinutes: number;
  breakMinutes: number;
  /** Slots a team rests between two of its matches. */
  restSlots: 0 | 1;
}

/** A tournament day from its first start, or a league's match days, one round each. */
export type ScheduleOptions = SlotOptions &
  (
    | { firstStart: LocalDateTime; matchDays?: undefined }
    | { matchDays: MatchDays; firstStart?: undefined }
  );

export interface PlannedMatch {
  id: RecordId;
  /** From 1: the slot of the tournament day, or of its match day in a league. */
  slot: number;
  court: string;
  planned_at: LocalDateTime;
}

const isPlanned = (match: ScheduleMatch) => !!match.planned_at;
const isPlayed = (match: ScheduleMatch) => match.match_result !== NOT_PLAYED;

/** A plan for every match neither played nor planned; those keep their time and court. */
export function planSchedule(
  matches: readonly ScheduleMatch[],
  options: ScheduleOptions,
): PlannedMatch[] {
  checkOptions(options);
  const orders = matchOrders(matches);
  const open = matches
    .filter((m) => !isPlayed(m) && !isPlanned(m))
    .sort((a, b) => orders.get(a.id)!.round - orders.get(b.id)!.round || a.row_order - b.row_order);
  const held = matches.filter(isPlanned).map((m) => booking(m, options.courts));
  if (options.matchDays) return planMatchDays(open, orders, held, options, options.matchDays);
  return planDay(open, orders, held, matches, options, options.firstStart);
}

function booking(match: ScheduleMatch, courts: readonly string[]): Booking {
  return {
    id: match.id,
    start: localMinutes(match.planned_at!),
    court: courts.indexOf(match.court),
    teams: [match.team1_id, match.team2_id],
  };
}

/**
 * How strictly a plan keeps the rests: always; when the bound would be passed otherwise; before
 * anything else in each slot; or not at all.
 */
type RestRule = 'keep' | 'whenLate' | 'prefer' | 'none';

function planDay(
  open: ScheduleMatch[],
  orders: Map<RecordId, MatchOrder>,
  held: Booking[],
  matches: readonly ScheduleMatch[],
  options: SlotOptions,
  firstStart: LocalDateTime,
): PlannedMatch[] {
  const league = open.filter((m) => orders.get(m.id)!.group !== null);
  const rules: RestRule[] =
    options.restSlots > 0 ? ['keep', 'whenLate', 'prefer', 'none'] : ['none'];
  const plan = (rule: RestRule, deadline: Deadline | null) =>
    fillSlots(open, orders, held, matches, options, firstStart, rule, deadline);
  if (league.length === 0) return plan(rules[0], null);
  // The rests are kept wherever the round robin still ends within its bound.
  const bound = leagueBound(league, options);
  let best: PlannedMatch[] = [];
  let bestLast = Infinity;
  const ids = new Set(league.map((m) => m.id));
  for (const rule of rules) {
    const candidate = plan(rule, new Deadline(league, bound, options));
    const last = Math.max(0, ...candidate.filter((p) => ids.has(p.id)).map((p) => p.slot));
    if (last <= bound) return candidate;
    if (last < bestLast) [best, bestLast] = [candidate, last];
  }
  return best;
}

function fillSlots(
  open: readonly ScheduleMatch[],
  orders: Map<RecordId, MatchOrder>,
  held: readonly Booking[],
  matches: readonly ScheduleMatch[],
  options: SlotOptions,
  firstStart: LocalDateTime,
  rule: RestRule,
  deadline: Deadline | null,
): PlannedMatch[] {
  const slotMinutes = options.matchMinutes + options.breakMinutes;
  const byId = new Map(matches.map((m) => [m.id, m]));
  const bookings = new Bookings(held, slotMinutes);
  const rounds = new RoundGate(open, orders);
  const first = localMinutes(firstStart);
  const rests =
    rule === 'keep' ? [options.restSlots] : rule === 'none' ? [0] : [options.restSlots, 0];
  const plan: PlannedMatch[] = [];
  let waiting = [...open];
  const lastSlot = 2 * (open.length + held.length) * (1 + options.restSlots) + 1;
  for (let slot = 1; waiting.length > 0; slot++) {
    if (slot > lastSlot) throw new Error('The planner found no slot for a match.');
    const start = first + (slot - 1) * slotMinutes;
    const courts = options.courts.flatMap((_, c) => (bookings.courtFree(c, start) ? [c] : []));
    for (const rest of rests) {
      waiting = waiting.filter((match) => {
        if (courts.length === 0) return true;
        const order = orders.get(match.id)!;
        const teams = [match.team1_id, match.team2_id];
        // Short of its rest, a team plays only where the rule lets it.
        const restBroken = rest < options.restSlots;
        const mayBreak = rule !== 'whenLate' || !!deadline?.late(match, slot);
        const ready =
          (!restBroken || mayBreak) &&
          rounds.open(order) &&
          bookings.teamsFree(teams, start, rest) &&
          fed(order, byId, bookings, start, slotMinutes * (1 + rest));
        if (!ready) return true;
        const court = courts.shift()!;
        bookings.add({ id: match.id, start, court, teams });
        rounds.close(order);
        deadline?.placed(match);
        plan.push({
          id: match.id,
          slot,
          court: options.courts[court],
          planned_at: formatLocal(start),
        });
        return false;
      });
    }
  }
  return plan;
}

function planMatchDays(
  open: readonly ScheduleMatch[],
  orders: Map<RecordId, MatchOrder>,
  held: readonly Booking[],
  options: SlotOptions,
  days: MatchDays,
): PlannedMatch[] {
  const slotMinutes = options.matchMinutes + options.breakMinutes;
  const bookings = new Bookings(held, slotMinutes);
  // The first date is the day of the first round still to plan.
  const firstRound = Math.min(...open.map((m) => orders.get(m.id)!.round));
  const firstDay = atTime(days.firstDate, days.startTime);
  return open.map((match) => {
    const day = (orders.get(match.id)!.round - firstRound) * days.everyDays;
    const dayStart = localMinutes(addMinutes(firstDay, day * 24 * 60));
    const teams = [match.team1_id, match.team2_id];
    for (let slot = 1; ; slot++) {
      const start = dayStart + (slot - 1) * slotMinutes;
      const court = options.courts.findIndex((_, c) => bookings.courtFree(c, start));
      if (court < 0 || !bookings.teamsFree(teams, start, 0)) continue;
      bookings.add({ id: match.id, start, court, teams });
      return { id: match.id, slot, court: options.courts[court], planned_at: formatLocal(start) };
    }
  });
}

function checkOptions(options: ScheduleOptions): void {
  const minutes = [options.matchMinutes, options.breakMinutes];
  const days = options.matchDays;
  const problem =
    options.courts.length === 0 ||
    !minutes.every(Number.isInteger) ||
    options.matchMinutes < 1 ||
    options.breakMinutes < 0 ||
    ![0, 1].includes(options.restSlots) ||
    (days !== undefined && (!Number.isInteger(days.everyDays) || days.everyDays < 1));
  if (problem) {
    throw new RangeError(
      'A plan needs a court, whole minutes of play and break, a rest of 0 or 1 slot, and match days a whole number of days apart.',
    );
  }
}
