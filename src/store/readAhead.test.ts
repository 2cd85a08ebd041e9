/*
 * Checks that a read started early gives the same answer as one made when the result is needed,
 * and that it is repeated when a write has touched its scope. The first group works on a bare
 * store, counting how often the read function runs around different writes. The second runs a
 * whole match save, with other results being entered during its pauses, and checks the league and
 * standings it leaves.
 */
import { describe, expect, it } from 'vitest';
import { createdLeague, enterResult, giveWay, startApp } from './__fixtures__/competition';
import { freshStore } from './__fixtures__/app';
import type { Wait } from './pause';
import { RecordStore } from './recordStore';
import type { Match } from './schema';

/**
 * The flush comes before returning so that these insertions are counted before a test takes its
 * early read; otherwise they would themselves make the read stale.
 */
async function storeWithMatches() {
  const { store } = await freshStore();
  const matches = [1, 2].map(() => store.create('Match', { league_id: 'L', match_result: 0 }));
  for (const match of matches) store.add(match);
  const team = store.create('Team', { league_id: 'L' });
  store.add(team);
  await store.flush();
  return { store, matches, team };
}

type Fixture = Awaited<ReturnType<typeof storeWithMatches>>;

/**
 * These are the two columns the counting SQL below uses in its WHERE clause; a scope lacking one
 * would miss changes to it.
 */
const PLAYED_SCOPE = { kind: 'Match', fields: ['league_id', 'match_result'] } as const;

/** The number of played matches, read from the database, and how often it was read. */
function countingPlayed(store: RecordStore) {
  let reads = 0;
  return {
    reads: () => reads,
    read: async () => {
      reads++;
      const [row] = await store.driver.all(
        'SELECT COUNT(*) AS n FROM Matches WHERE league_id = ? AND match_result != 0',
        ['L'],
      );
      return Number(row.n);
    },
  };
}

describe('readAhead', () => {
  // The boolean tells whether latest() must run the read a second time.
  it.each<[string, (f: Fixture) => Promise<unknown>, boolean]>([
    ['nothing written', async () => undefined, false],
    [
      'a field in scope changed',
      async ({ store, matches }) => {
        matches[0].match_result = 1;
        await store.flush();
      },
      true,
    ],
    [
      'another field of the kind changed',
      async ({ store, matches }) => {
        // The change is counted under note, which the scope does not name, so the early result
        // stands.
        matches[0].note = 'rain';
        await store.flush();
      },
      false,
    ],
    [
      'a field of another kind changed',
      async ({ store, team }) => {
        team.league_points = 3;
        await store.flush();
      },
      false,
    ],
    [
      'a row of the kind added',
      async ({ store }) => {
        store.add(store.create('Match', { league_id: 'L', match_result: 2 }));
        await store.flush();
      },
      true,
    ],
    [
      'a row of the kind removed',
      async ({ store, matches }) => {
        // This match has no result, so the number stays 0, yet a second read is expected: the
        // ledger counts rows added or removed, not their effect on the answer.
        store.remove(matches[1]);
        await store.flush();
      },
      true,
    ],
    ['raw SQL', ({ store }) => store.raw([{ sql: 'UPDATE Matches SET match_result = 1' }]), true],
  ])('after %s, gives what a read made now gives', async (_, write, readsAgain) => {
    const fixture = await storeWithMatches();
    const played = countingPlayed(fixture.store);
    const early = fixture.store.readAhead(PLAYED_SCOPE, played.read);
    await write(fixture);
    const latest = await early.latest();
    // The count is checked first because the comparison below makes a read of its own.
    expect(played.reads()).toBe(readsAgain ? 2 : 1);
    expect(latest).toBe(await played.read());
  });

  it('reads again after a flush that was asked for before it started but written after', async () => {
    const { store, matches } = await storeWithMatches();
    const played = countingPlayed(store);
    matches[1].note = 'first';
    const inFlight = store.flush();
    matches[0].match_result = 1;
    // Waits behind the first flush, so it reaches the database after the early read.
    const queued = store.flush();
    const early = store.readAhead(PLAYED_SCOPE, played.read);
    // Both writes must be finished here, so that the second one's change to match_result has been
    // counted when latest() compares.
    await Promise.all([inFlight, queued]);
    expect(await early.latest()).toBe(1);
    expect(played.reads()).toBe(2);
  });

  it('reads again when the early read failed', async () => {
    const { store } = await storeWithMatches();
    let calls = 0;
    // Nothing is written in this test, so latest() keeps to the early promise and calls the read
    // again only because that promise was rejected.
    const early = store.readAhead({ kind: 'Match', fields: ['match_result'] }, async () => {
      calls++;
      if (calls === 1) throw new Error('busy');
      return 'second';
    });
    expect(await early.latest()).toBe('second');
  });
});

describe('a round-robin save whose reads run during its pauses', () => {
  it('sees results that another write stored during a pause, as if each read came after it', async () => {
    const day = (date: number) => new Date(2026, 3, date);
    const writes: Array<() => Promise<void>> = [];
    let pauses = 0;
    const wait: Wait = async () => {
      // Each pause runs the next waiting write; once the list is used up, a pause just gives way.
      await writes[pauses++]?.();
      await giveWay();
    };
    const app = await startApp({ wait });
    const { league, matches, teams } = await createdLeague(app, { teams: 3, sets: 1 });
    // Each is written at once; its flush completes only after the save, whose records it met.
    const flushes: Promise<void>[] = [];
    const store = (match: Match, date: number) => async () => {
      enterResult(match, [[25, 20]], day(date));
      // The flush is collected rather than awaited: it ends after the save, and the save is
      // waiting for this pause, so awaiting it here would block both.
      flushes.push(app.store.flush());
      await giveWay();
    };
    // The pauses come before the dates, before the first side's standings, before the second's.
    const [saved, later, withFirstSide] = [
      matches.find((m) => m.team1_id === teams[0].id && m.team2_id === teams[2].id),
      matches.find((m) => m.team1_id === teams[2].id && m.team2_id === teams[1].id),
      matches.find((m) => m.team1_id === teams[1].id && m.team2_id === teams[0].id),
    ] as Match[];
    writes.push(store(later, 20), store(withFirstSide, 12));
    enterResult(saved, [[25, 20]], day(10));
    await app.matchesService.saveMatch(saved);
    await Promise.all(flushes);

    // The results are dated 10, 12 and 20, and the latest, entered in the first pause, must
    // already count.
    expect(league.end_date).toEqual(day(20));
    // The first team wins the saved match and loses the one entered before its standings are read;
    // the third loses the saved match and wins the one dated 20.
    expect([teams[0].won_matches, teams[0].lost_matches]).toEqual([1, 1]);
    expect([teams[2].won_matches, teams[2].lost_matches]).toEqual([1, 1]);
    expect(league.status).toBe('F');
  });
});
