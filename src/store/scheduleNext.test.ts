/*
 * Compares nextPlannedOfAll, which answers for all competitions at once, with nextPlanned, which
 * answers for one. One competition is planned and its first match played, the other has no plan,
 * and both methods are asked at the same four moments.
 */
import { describe, expect, it } from 'vitest';
import { createdLeague, enterResult, startApp } from './__fixtures__/competition';
import { TOURNAMENT_DAY } from './__fixtures__/schedule';

describe('the next planned match of every competition in one read', () => {
  it('agrees with each competition’s own next match, before, during and after the day', async () => {
    const app = await startApp();
    const planned = await createdLeague(app, { teams: 4 });
    const unplanned = await createdLeague(app, { teams: 3 });
    const plan = await app.scheduleService.planLeague(planned.league, TOURNAMENT_DAY);
    const first = planned.matches.find((m) => m.id === plan[0].id)!;
    enterResult(
      first,
      [
        [25, 20],
        [25, 18],
        [25, 17],
      ],
      new Date(2026, 5, 14),
    );
    await app.matchesService.saveMatch(first);

    // These strings carry no zone, so Date reads them as local time, as plans do. Where nothing is
    // left to play, both sides of the comparison are undefined.
    for (const at of [
      '2026-06-14T08:00',
      '2026-06-14T09:00',
      '2026-06-14T09:40',
      '2026-06-15T00:00',
    ]) {
      const now = new Date(at);
      const all = await app.scheduleService.nextPlannedOfAll(now);
      const own = await app.scheduleService.nextPlanned(planned.league, now);
      expect(all.get(planned.league.id)?.id, at).toBe(own?.id);
      expect(all.has(unplanned.league.id)).toBe(false);
      expect(all.get(planned.league.id)?.id).not.toBe(first.id);
    }
  });
});
