// A competition put straight into the database through the app's own services, so that a journey
// starts where its story starts. Runs inside the harness page.
import type { App } from '../../src/app/bootstrap';

/** A result: the points of each set played, first team first. */
export interface SeedResult {
  /** Position of the game in the league's list of games (0 = the first). */
  match: number;
  sets: Array<[number, number]>;
  /** 'YYYY-MM-DD'; the league's start date when left out. */
  date?: string;
  note?: string;
  /** Recorded as a walkover: awarded, not played. */
  walkover?: boolean;
}

export interface LeagueSeed {
  /** One team per club, in place order. */
  clubs: string[];
  /** 'L' round robin (the default) or 'T' bracket. */
  type?: 'L' | 'T';
  name?: string;
  /** Sets per game: 1, 3 (the default) or 5. */
  sets?: number;
  /** `game_rule`: 'N' indoor (the default), 'B' beach or 'C' custom with its points. */
  rule?: string;
  setPoints?: number;
  decidingSetPoints?: number;
  /** `league_rank_method`: 'N' 3-2-1-0 (the default), 'W' or 'V'. */
  method?: string;
  /** How often each pair meets in a round robin; 1 by default. */
  repeats?: number;
  /** 'YYYY-MM-DD'; 2026-04-01 by default. */
  startDate?: string;
  endDate?: string;
  note?: string;
  /** A bracket with a third-place match. */
  thirdPlace?: boolean;
  /** Brackets keep the clubs' order unless this is true. */
  shuffle?: boolean;
  /** Results recorded one after the other through `matchesService.saveMatch`. */
  results?: SeedResult[];
  /** Settings changed before anything else, e.g. `{ match_input_note: true }`. */
  setting?: Record<string, unknown>;
}

export interface SeededLeague {
  id: string;
  /** Every game in the league's order: its id and name. */
  matches: Array<{ id: string; name: string }>;
}

const day = (text: string): Date => {
  const [year, month, date] = text.split('-').map(Number);
  return new Date(year, month - 1, date);
};

export async function seedLeague(app: App, seed: LeagueSeed): Promise<SeededLeague> {
  Object.assign(app.setting, seed.setting ?? {});
  const league = app.leaguesService.newLeague({
    name: seed.name ?? 'Spring Cup',
    league_type: seed.type,
    league_repeat_count: seed.repeats,
    team_count: seed.clubs.length,
    start_date: day(seed.startDate ?? '2026-04-01'),
    end_date: seed.endDate ? day(seed.endDate) : undefined,
    match_set_count: seed.sets ?? 3,
    game_rule: seed.rule,
    set_points: seed.setPoints,
    deciding_set_points: seed.decidingSetPoints,
    league_rank_method: seed.method,
    has_3playoff: seed.thirdPlace,
    note: seed.note,
    teamShuffle: seed.shuffle ?? false,
  });
  const entries = seed.clubs.map((name) => ({ club: app.store.create('Club', { name }) }));
  await app.leaguesService.saveLeague(league, entries);
  let matches = await app.leaguesService.getMatches(league);
  for (const result of seed.results ?? []) {
    const match = matches[result.match];
    if (!match) throw new Error(`The league has no game ${result.match}.`);
    const won = [0, 0];
    result.sets.forEach(([first, second], index) => {
      const winner = first > second ? 1 : 2;
      won[winner - 1] += 1;
      Object.assign(match, {
        [`set${index + 1}_team1_point`]: first,
        [`set${index + 1}_team2_point`]: second,
        [`set${index + 1}_result`]: winner,
      });
    });
    Object.assign(match, {
      team1_set_count: won[0],
      team2_set_count: won[1],
      match_result: won[0] > won[1] ? 1 : 2,
      match_date: result.date ? day(result.date) : league.start_date,
      ...(result.note !== undefined ? { note: result.note } : {}),
      ...(result.walkover ? { is_walkover: true } : {}),
    });
    await app.matchesService.saveMatch(match);
    // A bracket fills later rounds as results come in.
    matches = await app.leaguesService.getMatches(league);
  }
  return { id: league.id, matches: matches.map((m) => ({ id: m.id, name: m.name })) };
}
