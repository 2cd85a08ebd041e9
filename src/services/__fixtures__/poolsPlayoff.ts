// A small pools-and-playoffs competition written record by record, as the store leaves one:
// six teams in two pools of three (serpentine draw), the first two of each going on to a
// four-team playoff. The app is restarted on it, so that every registry reads it as stored.

import { drawPools, orderPool } from '../../engine/pools';
import { computeStandings } from '../../engine/standings';
import { restartApp, type TestApp } from '../../store/__fixtures__/app';
import type { Club, League, Match, Team } from '../../store/schema';

/** How far it is played: one pool match, every pool match (the playoff drawn), or the final. */
export type PoolsStage = 'pools' | 'playoff' | 'finished';

export const POOL_CLUBS = ['Ayu', 'Bora', 'Cobra', 'Dingo', 'Emu', 'Fox'];

export interface PoolsCompetition {
  app: TestApp;
  league: League;
  /** In seed (wizard) order. */
  teams: Team[];
  clubs: Club[];
  /** Pool matches first, then the playoff's. */
  matches: Match[];
}

const DAY = new Date(2026, 3, 4);

// The lower seed wins every match 2-0, 25-20 and 25-18.
const WON_2_0 = {
  match_result: 1,
  match_set_count: 3,
  team1_set_count: 2,
  team2_set_count: 0,
  set1_result: 1,
  set1_team1_point: 25,
  set1_team2_point: 20,
  set2_result: 1,
  set2_team1_point: 25,
  set2_team2_point: 18,
};

export async function poolsCompetition(
  app: TestApp,
  stage: PoolsStage,
  name = 'Saturday Cup',
): Promise<PoolsCompetition> {
  const { store } = app;
  const finished = stage === 'finished';
  const league = store.create('League', {
    name,
    league_type: 'P',
    status: finished ? 'F' : 'P',
    team_count: POOL_CLUBS.length,
    league_repeat_count: 1,
    match_set_count: 3,
    start_date: DAY,
    end_date: stage === 'pools' ? null : DAY,
    pool_count: 2,
    pool_advance: 2,
    pool_best_rest: 0,
  });
  store.add(league);
  const clubs = POOL_CLUBS.map((club) => store.create('Club', { name: club }));
  clubs.forEach((club) => store.add(club));
  const pools = drawPools(clubs.length, 2);
  const teams = clubs.map((club, seed) =>
    store.create('Team', {
      league_id: league.id,
      club_id: club.id,
      row_order: seed,
      pool_no: pools[seed],
    }),
  );
  teams.forEach((team) => store.add(team));

  const matches: Match[] = [];
  const addMatch = (values: Partial<Match>, team1?: Team, team2?: Team, won = false) => {
    const match = store.create('Match', {
      league_id: league.id,
      row_order: matches.length + 1,
      match_set_count: 3,
      team1_id: team1?.id ?? '',
      team2_id: team2?.id ?? '',
      team1_club_id: team1?.club_id ?? '',
      team2_club_id: team2?.club_id ?? '',
      ...(won ? { ...WON_2_0, match_date: DAY } : {}),
      ...values,
    });
    store.add(match);
    matches.push(match);
    return match;
  };

  for (const pool of [0, 1]) {
    const members = teams.filter((team) => team.pool_no === pool);
    for (const [a, b] of [
      [0, 1],
      [0, 2],
      [1, 2],
    ]) {
      const played = stage !== 'pools' || (pool === 0 && a === 0 && b === 1);
      addMatch({ pool_no: pool, name: `No${matches.length + 1}` }, members[a], members[b], played);
    }
  }
  const poolOrder = [0, 1].map((pool) => {
    const members = teams.filter((team) => team.pool_no === pool);
    for (const team of members) Object.assign(team, computeStandings(team.id, matches));
    const ordered = orderPool(members);
    ordered.forEach((team, place) => (team.rank = place + 1));
    return ordered;
  });

  if (stage !== 'pools') {
    const [[a1, a2, a3], [b1, b2, b3]] = poolOrder;
    // Seeds A1, B1, B2, A2; the semi-finals 1-4 and 2-3 would pair teams of one pool, so 3 and 4
    // change places.
    const final = addMatch(
      { level: 1, win_rank: 1, lose_rank: 2, name: 'Final', child_leaves: 4 },
      finished ? a1 : undefined,
      finished ? b1 : undefined,
      finished,
    );
    const semis = [
      [a1, b2],
      [b1, a2],
    ].map(([one, two]) =>
      addMatch(
        { level: 2, win_rank: 3, lose_rank: 4, name: 'Semi-Final', child_leaves: 2 },
        one,
        two,
        finished,
      ),
    );
    for (const semi of semis) semi.parent_match_id = final.id;
    final.child1_match_id = semis[0].id;
    final.child2_match_id = semis[1].id;
    // Ranks as they stand: none yet in the playoff until it is played, then the final's two
    // and the semi-finals' losers; the teams out in the pools after the playoff's places.
    const playoffRanks: Array<[Team, number]> = [
      [a1, 1],
      [b1, 2],
      [a2, 4],
      [b2, 4],
    ];
    for (const [team, rank] of playoffRanks) team.rank = finished ? rank : 0;
    a3.rank = 5;
    b3.rank = 5;
  }
  await store.flush();
  const restarted = await restartApp(app);
  const stored = <T extends { id: string }>(records: T[], dic: Record<string, T>) =>
    records.map((record) => dic[record.id] ?? record);
  return {
    app: restarted,
    league: restarted.registries.leaguesDic[league.id],
    teams: stored(teams, restarted.registries.teamsDic),
    clubs: stored(clubs, restarted.registries.clubsDic),
    matches: await restarted.leaguesService.getMatches(restarted.registries.leaguesDic[league.id]),
  };
}
