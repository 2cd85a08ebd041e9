// How late a round robin or a pools stage may end, and whether a plan is falling behind it.

import type { ScheduleMatch } from './scheduleOrder';
import type { RecordId, RecordRef } from './types';

/**
 * The highest last slot a round robin or a pools stage may reach: every court busy, or the
 * busiest team playing with its rests, plus one slot of slack.
 */
export function lastSlotBound(
  matchCount: number,
  courtCount: number,
  mostMatchesOfATeam: number,
  restSlots: number,
): number {
  const g = mostMatchesOfATeam;
  return Math.max(Math.ceil(matchCount / courtCount), g + (g - 1) * restSlots) + 1;
}

function matchesOfTeams(matches: readonly ScheduleMatch[]): Map<RecordRef, number> {
  const counts = new Map<RecordRef, number>();
  for (const match of matches) {
    for (const team of [match.team1_id, match.team2_id]) {
      if (team) counts.set(team, (counts.get(team) ?? 0) + 1);
    }
  }
  return counts;
}

export function leagueBound(
  league: readonly ScheduleMatch[],
  options: { courts: readonly unknown[]; restSlots: number },
): number {
  const g = Math.max(...matchesOfTeams(league).values());
  return lastSlotBound(league.length, options.courts.length, g, options.restSlots);
}

/** The league matches still to plan, against the slot they must all be played by. */
export class Deadline {
  private readonly ids: Set<RecordId>;
  private readonly teams: Map<RecordRef, number>;
  private remaining: number;
  private readonly courts: number;
  private readonly rest: number;

  constructor(
    league: readonly ScheduleMatch[],
    private readonly lastSlot: number,
    options: { courts: readonly unknown[]; restSlots: number },
  ) {
    this.ids = new Set(league.map((m) => m.id));
    this.teams = matchesOfTeams(league);
    this.remaining = league.length;
    this.courts = options.courts.length;
    this.rest = options.restSlots;
  }

  /** Whether leaving the match for a later slot could carry the league past its last slot. */
  late(match: ScheduleMatch, slot: number): boolean {
    if (!this.ids.has(match.id)) return false;
    if (this.remaining > (this.lastSlot - slot) * this.courts) return true;
    return [match.team1_id, match.team2_id].some((team) => {
      const left = this.teams.get(team) ?? 0;
      return slot + 1 + (left - 1) * (1 + this.rest) > this.lastSlot;
    });
  }

  placed(match: ScheduleMatch): void {
    if (!this.ids.delete(match.id)) return;
    this.remaining--;
    for (const team of [match.team1_id, match.team2_id]) {
      if (team) this.teams.set(team, this.teams.get(team)! - 1);
    }
  }
}
