// A published competition's site follows its plan: each planning command, once stored, sends
// the pages (and so the calendar) again, as a stored result does.
import type { League } from '../store/schema';
import type { ScheduleService } from '../store/scheduleService';

/** Makes each of the schedule's writes republish its competition once it is stored. */
export function republishAfterPlanning(
  schedule: ScheduleService,
  leagueOf: (leagueId: string) => League | undefined,
  republish: (league: League) => void,
): void {
  const after =
    <A extends unknown[], T>(
      command: (...args: A) => Promise<T>,
      leagueId: (...args: A) => string,
    ) =>
    async (...args: A): Promise<T> => {
      const value = await command.apply(schedule, args);
      const league = leagueOf(leagueId(...args));
      if (league) republish(league);
      return value;
    };
  schedule.setCourts = after(schedule.setCourts, (league) => league.id);
  schedule.planLeague = after(schedule.planLeague, (league) => league.id);
  schedule.clearPlan = after(schedule.clearPlan, (league) => league.id);
  schedule.moveMatch = after(schedule.moveMatch, (match) => match.league_id);
}
