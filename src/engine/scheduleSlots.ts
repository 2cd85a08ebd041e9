// The bookings a plan is built on: who plays when, which court is taken, which rounds are open.

import type { MatchOrder, ScheduleMatch } from './scheduleOrder';
import { NOT_PLAYED, type RecordId, type RecordRef } from './types';

/** Where a match is held: start minutes on the local calendar and the court's index. */
export interface Booking {
  id: RecordId;
  start: number;
  court: number;
  teams: RecordRef[];
}

/** Times already taken: each team's and each court's start minutes. */
export class Bookings {
  private readonly teams = new Map<RecordRef, number[]>();
  private readonly courts = new Map<number, number[]>();
  readonly starts = new Map<RecordId, number>();

  constructor(
    held: readonly Booking[],
    private readonly slotMinutes: number,
  ) {
    for (const booking of held) this.add(booking);
  }

  add({ id, start, court, teams }: Booking): void {
    this.starts.set(id, start);
    for (const team of teams) {
      if (!team) continue;
      const times = this.teams.get(team);
      if (times) times.push(start);
      else this.teams.set(team, [start]);
    }
    const times = this.courts.get(court);
    if (times) times.push(start);
    else this.courts.set(court, [start]);
  }

  courtFree(court: number, start: number): boolean {
    return (this.courts.get(court) ?? []).every((t) => Math.abs(t - start) >= this.slotMinutes);
  }

  /** Whether the teams are free at start with this many slots of rest around it. */
  teamsFree(teams: readonly RecordRef[], start: number, rest: number): boolean {
    const gap = this.slotMinutes * (1 + rest);
    return teams.every(
      (team) => !team || this.times(team).every((t) => Math.abs(t - start) >= gap),
    );
  }

  private times(team: RecordRef): number[] {
    return this.teams.get(team) ?? [];
  }
}

/** Rounds of a group are played in order: a round opens once the earlier ones are planned. */
export class RoundGate {
  private readonly pending = new Map<number, number[]>();
  /** The earliest round of each group with a match still to plan. */
  private readonly current = new Map<number, number>();

  constructor(open: readonly ScheduleMatch[], orders: Map<RecordId, MatchOrder>) {
    for (const match of open) {
      const { group, round } = orders.get(match.id)!;
      if (group === null) continue;
      const counts = this.pending.get(group) ?? [];
      counts[round] = (counts[round] ?? 0) + 1;
      this.pending.set(group, counts);
      this.current.set(group, Math.min(round, this.current.get(group) ?? round));
    }
  }

  open({ group, round }: MatchOrder): boolean {
    return group === null || round <= this.current.get(group)!;
  }

  close({ group, round }: MatchOrder): void {
    if (group === null) return;
    const counts = this.pending.get(group)!;
    counts[round]--;
    let current = this.current.get(group)!;
    while (current < counts.length && !counts[current]) current++;
    this.current.set(group, current);
  }
}

/** Whether every feeder is played, or held far enough before start for its winner to rest. */
export function fed(
  order: MatchOrder,
  byId: Map<RecordId, ScheduleMatch>,
  bookings: Bookings,
  start: number,
  gap: number,
): boolean {
  return order.feeders.every((id) => {
    const feeder = byId.get(id);
    if (!feeder || feeder.match_result !== NOT_PLAYED) return true;
    const at = bookings.starts.get(id);
    return at !== undefined && at + gap <= start;
  });
}
