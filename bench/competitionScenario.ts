// One season recorded end to end: a 24-team competition created with saveLeague, then every
// result entered through saveMatch, as the result form does. Runs in Node and in the browser.
import type { App } from '../src/app/bootstrap';
import type { Match } from '../src/store/schema';

export interface ScenarioResult {
  matches: number;
  creationMs: number;
  /** Per save: the whole save as the form waits for it. */
  saves: number[];
}

export const TEAMS = 24;

/** The services' pause replaced by nothing: what a save costs without its prescribed waits. */
export const noPause = (): Promise<void> => Promise.resolve();

/** A five-set result, the winner and the number of sets it lost chosen by the match's position. */
function fillResult(match: Match, index: number): void {
  const winner = index % 3 === 0 ? 2 : 1;
  const lostSets = index % 3;
  const sets: Array<[number, number]> = [];
  for (let s = 0; s < lostSets; s++) sets.push(winner === 1 ? [20, 25] : [25, 20]);
  for (let s = 0; s < 3; s++) sets.push(winner === 1 ? [25, 18 + s] : [18 + s, 25]);
  if (sets.length === 5) sets[4] = winner === 1 ? [15, 12] : [12, 15];
  const fields = match as unknown as Record<string, number>;
  for (let set = 1; set <= 5; set++) {
    const points = sets[set - 1];
    fields[`set${set}_team1_point`] = points ? points[0] : 0;
    fields[`set${set}_team2_point`] = points ? points[1] : 0;
    fields[`set${set}_result`] = points ? (points[0] > points[1] ? 1 : 2) : 0;
  }
  match.team1_set_count = winner === 1 ? 3 : lostSets;
  match.team2_set_count = winner === 2 ? 3 : lostSets;
  match.match_result = winner;
  match.match_date = new Date(2026, 0, 1 + Math.floor(index / 12));
}

export async function runCompetitionScenario(app: App, type: 'L' | 'T'): Promise<ScenarioResult> {
  const { store, leaguesService, matchesService } = app;
  // Run with `noPause` (see below), a save's time is its store work alone.
  const clubs = Array.from({ length: TEAMS }, (_, i) =>
    store.create('Club', { name: `Bench ${type}${i + 1}` }),
  );
  const league = leaguesService.newLeague({
    name: type === 'L' ? 'Bench round robin' : 'Bench bracket',
    league_type: type,
    league_repeat_count: type === 'L' ? 5 : 1,
    team_count: TEAMS,
    start_date: new Date(2026, 0, 1),
    match_set_count: 5,
    has_3playoff: type === 'T',
    teamShuffle: false,
  });
  const created = performance.now();
  await leaguesService.saveLeague(
    league,
    clubs.map((club) => ({ club })),
  );
  const creationMs = performance.now() - created;

  const saves: ScenarioResult['saves'] = [];
  let index = 0;
  for (;;) {
    const matches = await leaguesService.getMatches(league);
    const playable = matches.filter((m) => m.match_result === 0 && m.team1_id && m.team2_id);
    if (playable.length === 0) return { matches: matches.length, creationMs, saves };
    // A round robin is entered in one pass; a bracket round by round as its slots fill.
    for (const match of type === 'L' ? playable : playable.slice(0, 1)) {
      fillResult(match, index++);
      const started = performance.now();
      await matchesService.saveMatch(match);
      saves.push(performance.now() - started);
    }
  }
}
