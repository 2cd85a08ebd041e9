// A pools-and-playoffs competition outside its own screen: the standings text, the rankings,
// the club pages and the whole backup.
import { describe, expect, it } from 'vitest';
import { en, ja } from '../i18n/__fixtures__/catalogue';
import { restartApp, startApp } from '../store/__fixtures__/app';
import { storedRows } from '../store/__fixtures__/storedRows';
import { sortRankTeams, teamRow } from '../presenters/leagueGrid.ts';
import { poolViews } from '../presenters/poolViews.ts';
import { POOL_CLUBS, poolsCompetition, type PoolsStage } from './__fixtures__/poolsPlayoff';

/**
 * Each row, the last one too, ends in a newline, so an expected text must match the shared one
 * down to its final line break.
 */
const lines = (...rows: string[]) => rows.map((row) => row + '\n').join('');

describe('the standings text of pools and playoffs', () => {
  // Tied teams share a number, as Cobra and Dingo do at 4 once the playoff is over. While it is
  // running, only Emu and Fox, out after the pools, have a place (5); the four still playing get
  // blanks of the same width and come last.
  it.each<[PoolsStage, 'en' | 'ja', string]>([
    [
      'pools',
      'en',
      lines(
        'Saturday Cup',
        en('POOLS_PAGES.POOL', { name: 'A' }),
        ' 1 Ayu ',
        ' 2 Dingo ',
        ' 3 Emu ',
        en('POOLS_PAGES.POOL', { name: 'B' }),
        ' 1 Bora ',
        ' 2 Cobra ',
        ' 3 Fox ',
      ),
    ],
    [
      'playoff',
      'en',
      lines(
        'Saturday Cup',
        'Pool A',
        ' 1 Ayu ',
        ' 2 Dingo ',
        ' 3 Emu ',
        'Pool B',
        ' 1 Bora ',
        ' 2 Cobra ',
        ' 3 Fox ',
        en('POOLS_PAGES.PLAYOFFS'),
        ' 5 Emu ',
        ' 5 Fox ',
        '   Ayu ',
        '   Bora ',
        '   Cobra ',
        '   Dingo ',
      ),
    ],
    [
      'finished',
      'ja',
      lines(
        'Saturday Cup',
        ja('POOLS_PAGES.POOL', { name: 'A' }),
        ' 1位 Ayu ',
        ' 2位 Dingo ',
        ' 3位 Emu ',
        ja('POOLS_PAGES.POOL', { name: 'B' }),
        ' 1位 Bora ',
        ' 2位 Cobra ',
        ' 3位 Fox ',
        ja('POOLS_PAGES.FINAL_STANDINGS'),
        ' 1位 Ayu ',
        ' 2位 Bora ',
        ' 4位 Cobra ',
        ' 4位 Dingo ',
        ' 5位 Emu ',
        ' 5位 Fox ',
      ),
    ],
  ])(
    'tells each pool by place, then the playoff as it stands (%s, %s)',
    async (stage, lang, text) => {
      const { app, league, teams, matches } = await poolsCompetition(await startApp(), stage);
      // The language has to be set before sharing, since the headings and the place suffix are
      // expected in it.
      await app.translateService.updateLang(lang);
      const rows = teams.map((team) => teamRow(team));
      const pools = poolViews(1, rows, matches).map(({ name, rankTeams }) => ({ name, rankTeams }));
      // The overall ranking is passed at every stage, but with `playoffDrawn` false the expected
      // text stops after the pools.
      await app.socialService.shareLeagueRanks(league, sortRankTeams(rows), {
        pools,
        playoffDrawn: stage !== 'pools',
      });
      expect(app.platform.record.shared.at(-1)).toEqual({ text });
    },
  );
});

describe('a pools-and-playoffs competition beside a round robin', () => {
  it('counts its pool and playoff matches in the rankings and the rivals', async () => {
    const { app, clubs } = await poolsCompetition(await startApp(), 'finished');
    const table = await app.rankingsService.rankingTable('club_match_count');
    // Keyed by club name, so the expectation depends neither on ids nor on the table's order. The
    // figures check each other: 9 wins and 9 losses over 9 matches, six in the pools and three in
    // the playoff.
    const byName = Object.fromEntries(
      table.map((row) => [
        app.registries.clubsDic[row.club_id].name,
        [row.wins, row.losses, row.total],
      ]),
    );
    // Two pool matches each; Ayu and Bora play the semi-final and the final, Cobra and Dingo
    // lose their semi-final.
    expect(byName).toEqual({
      Ayu: [4, 0, 4],
      Bora: [3, 1, 4],
      Cobra: [1, 2, 3],
      Dingo: [1, 2, 3],
      Emu: [0, 2, 2],
      Fox: [0, 2, 2],
    });
    // Ayu beat Dingo and Emu in its pool, Cobra in the semi-final and Bora in the final. Fox, from
    // the other pool, never met Ayu and so has no entry.
    const rivals = await app.rankingsService.rivalTallies(clubs[0].id);
    expect(rivals.map((r) => [app.registries.clubsDic[r.club_id].name, r.wins]).sort()).toEqual([
      ['Bora', 1],
      ['Cobra', 1],
      ['Dingo', 1],
      ['Emu', 1],
    ]);
  });

  it('is one competition with its final rank on each club page', async () => {
    const { app, clubs, league } = await poolsCompetition(await startApp(), 'finished');
    // `Promise.all` keeps the order of `clubs`, so the ranks below read from Ayu to Fox.
    const ranks = await Promise.all(
      clubs.map(async (club) => {
        const teams = await app.clubsService.getTeams(club.id);
        // An exact list of one: a second entry for the playoff would fail here.
        expect(teams.map((team) => team.league_id)).toEqual([league.id]);
        return teams[0].rank;
      }),
    );
    expect(ranks).toEqual([1, 2, 4, 4, 5, 5]);
  });
});

describe('the whole backup of pools and playoffs', () => {
  it('brings back the pools of its teams and matches, a playoff match still without one', async () => {
    const { app } = await poolsCompetition(await startApp(), 'finished');
    // Ordering by id makes the rows of two apps comparable one by one; index 0 holds the teams,
    // index 1 the matches.
    const pools = async (which: typeof app) =>
      Promise.all(
        (['Teams', 'Matches'] as const).map((table) =>
          storedRows(which, table, { columns: ['id', 'pool_no'], orderBy: 'id' }),
        ),
      );
    const before = await pools(app);
    // Pool numbers count from 0: Ayu, Dingo and Emu are in pool A (0), the others in pool B (1).
    expect(before[0].map((row) => row.pool_no)).toEqual([0, 1, 1, 0, 0, 1]);
    // The two semi-finals and the final. Their null must survive the backup as null, because 0
    // would put them in pool A.
    expect(before[1].filter((row) => row.pool_no === null)).toHaveLength(3);

    await app.backupService.downloadWholeBackup('pools.zip');
    const zip = app.platform.record.downloads.at(-1)?.data as Blob;
    const fresh = await startApp();
    // Staging only reports what the file holds; the restore is a separate call after it.
    expect(await fresh.backupService.stageFile(zip)).toEqual({
      leagues: 1,
      clubs: POOL_CLUBS.length,
      matches: 9,
    });
    await fresh.backupService.restoreStaged(() => undefined);
    const restarted = await restartApp(fresh);
    // Ids are compared along with the pools, so a restore that renumbered teams or matches would
    // fail.
    expect(await pools(restarted)).toEqual(before);
    const [league] = await storedRows(restarted, 'Leagues', {
      columns: ['league_type', 'pool_count', 'pool_advance', 'pool_best_rest'],
    });
    expect(league).toEqual({
      league_type: 'P',
      pool_count: 2,
      pool_advance: 2,
      pool_best_rest: 0,
    });
  });
});
