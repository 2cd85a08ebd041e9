// Clashes in a fixture plan, so that a screen can mark both matches until the plan is mended.

import { localMinutes, type LocalDateTime } from './scheduleTimes';
import type { RecordId, RecordRef } from './types';

export interface PlacedMatch {
  id: RecordId;
  team1_id: RecordRef;
  team2_id: RecordRef;
  planned_at: LocalDateTime | null;
  court: string;
}

export type ScheduleClash =
  | { kind: 'team'; team_id: RecordId; ids: [RecordId, RecordId] }
  | { kind: 'court'; court: string; ids: [RecordId, RecordId] };

/**
 * Every pair of planned matches that start less than a slot apart and share a team or a court,
 * earlier match first.
 */
export function scheduleClashes(
  matches: readonly PlacedMatch[],
  slotMinutes: number,
): ScheduleClash[] {
  const placed = matches
    .filter((m) => !!m.planned_at)
    .map((match) => ({ match, start: localMinutes(match.planned_at!) }))
    .sort((a, b) => a.start - b.start);
  const clashes: ScheduleClash[] = [];
  placed.forEach(({ match, start }, index) => {
    for (let next = index + 1; next < placed.length; next++) {
      const other = placed[next];
      if (other.start - start >= slotMinutes) break;
      const ids: [RecordId, RecordId] = [match.id, other.match.id];
      const theirs = [other.match.team1_id, other.match.team2_id];
      for (const team of [match.team1_id, match.team2_id]) {
        if (team && theirs.includes(team)) clashes.push({ kind: 'team', team_id: team, ids });
      }
      if (match.court && match.court === other.match.court) {
        clashes.push({ kind: 'court', court: match.court, ids });
      }
    }
  });
  return clashes;
}
