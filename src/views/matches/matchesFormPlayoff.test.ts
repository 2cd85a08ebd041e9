/*
 * Plays a small playoff to its end, then tries to correct a pool result that decided who reached
 * the final. `playedPlayoff` builds the league and hands back the final and the pool 0 match; the
 * test opens the form on that pool match, swaps the winner and saves. The save has to be refused,
 * with the draft, the saving flag and the stored result left as they were.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/__fixtures__/catalogue';
import { createdLeague } from '../../store/__fixtures__/competition';
import type { Match } from '../../store/schema';
import { formDeps, playMatch, startApp, type MatchApp } from './__fixtures__/matchApp';
import { createMatchesFormCtrl } from './matchesFormCtrl';

const WON = [
  [25, 20],
  [25, 18],
] as const;
/**
 * Each pair is turned round, so 25-20 becomes 20-25 and side 1 loses 0-2 instead of winning 2-0.
 */
const LOST = WON.map(([a, b]) => [b, a] as const);

/** Four teams in two pools of two, the winner of each in the final, which Eagles won. */
async function playedPlayoff(app: MatchApp) {
  const names = ['Eagles', 'Owls', 'Foxes', 'Hawks'];
  const clubs = names.map((name) => app.store.create('Club', { name }));
  const { league } = await createdLeague(app, {
    type: 'P',
    teams: 4,
    pools: 2,
    advance: 1,
    bestRest: 0,
    sets: 3,
    clubs,
  });
  const matches = () => app.leaguesService.getMatches(league);
  for (const match of await matches()) await playMatch(app, match, WON);
  // The matches are read again because the final comes only with the last pool result; it is the
  // one whose pool_no is null.
  const final = (await matches()).find((match) => match.pool_no === null);
  if (!final) throw new Error('The last pool result made no playoff.');
  await playMatch(app, final, WON);
  return { final, poolMatch: (await matches()).find((match) => match.pool_no === 0) as Match };
}

describe('a pool result corrected once the playoff has results', () => {
  it('is refused with the playoff results to clear, and the form keeps what was entered', async () => {
    const app = await startApp();
    const { final, poolMatch } = await playedPlayoff(app);
    const { deps, log } = formDeps(app);
    const ctrl = createMatchesFormCtrl(deps, poolMatch.id);
    await ctrl.load();
    // The pool's winner loses instead: the final would have another team.
    LOST.forEach(([p1, p2], index) => {
      ctrl.setPoints((index + 1) as 1 | 2, 1, p1);
      ctrl.setPoints((index + 1) as 1 | 2, 2, p2);
    });
    ctrl.scoreChanged();
    // Copied because the draft stays live: held by reference, it would equal itself even if the
    // refused save had reset it.
    const entered = { ...ctrl.state.draft };

    expect(await ctrl.createMatch()).toBe(false);
    const club = (teamId: string) =>
      app.registries.clubsDic[app.registries.teamsDic[teamId].club_id].name;
    const games = `${final.name} (${club(final.team1_id)} - ${club(final.team2_id)})`;
    expect(log.alerts).toEqual([
      { header: en('ERROR'), message: en('POOLS.FORM.PLAYOFF_LOCKED', { games }) },
    ]);
    expect(log.steps).toEqual(['alert']);
    expect(ctrl.state.draft).toEqual(entered);
    expect(ctrl.state.saving).toBe(false);
    // The record still names side 1 as winner, so the entered loss never reached it.
    expect(poolMatch.match_result).toBe(1);
  });
});
