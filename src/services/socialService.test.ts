/*
 * Checks exactly what the social service hands to the share sheet, in English and Japanese, and
 * what it logs when it runs outside a device. Each test calls `setUp` for a memory platform, store
 * and registries of its own, shares something, and then reads the platform's record. Texts are
 * mostly compared whole, spaces included, because the padding that lines up names and scores is
 * part of the result. The registries hold the same club objects as the store, so a test can rename
 * a club directly and the next share shows it.
 */
import { describe, expect, it } from 'vitest';
import { createTranslateService } from '../i18n/translateService';
import { createMemoryPlatform } from '../platform/memory';
import { freshStore } from '../store/__fixtures__/app';
import { createRegistries, dicOf } from '../store/registries';
import { createDeviceService } from './deviceService';
import { createSocialService } from './socialService';

/**
 * What `flatten` returns for whatever canvas it gets; the tests compare it as a string and don't
 * decode it.
 */
const FLAT = 'data:image/png;base64,iVBORw0KGgo=';

/** A social service over the memory platform, with Spring Cup and its four clubs registered. */
async function setUp(options: { lang?: 'en' | 'ja'; onDevice?: boolean } = {}) {
  const platform = createMemoryPlatform();
  // Only an explicit `onDevice: false` makes this a web build, so a test that leaves the option
  // out runs as on a device.
  const device = createDeviceService(platform, {
    showAd: false,
    adTest: false,
    webBuild: options.onDevice === false,
    adUnits: { android: { banner: '' }, ios: { banner: '' }, windows: { banner: '' } },
  });
  const translate = createTranslateService();
  await translate.updateLang(options.lang ?? 'en');
  const { store } = await freshStore();
  const [eagles, sharks, owls, foxes] = ['Eagles', 'Blue Sharks', 'Owls', 'Foxes'].map((name) =>
    store.create('Club', { name }),
  );
  const league = store.create('League', { name: 'Spring Cup', league_type: 'T' });
  const registries = createRegistries();
  // Filled by hand because the service is given the registries and not the store, and finds the
  // club names there by id.
  registries.clubsDic = dicOf([eagles, sharks, owls, foxes]);
  registries.leaguesDic = dicOf([league]);
  const flattened: HTMLCanvasElement[] = [];
  const social = createSocialService({
    share: platform.share,
    device,
    registries,
    translate,
    flatten: (canvas) => {
      flattened.push(canvas);
      return FLAT;
    },
  });
  // Months count from 0, so this is 3 May, shown as 5/3. No set points are given: a match of three
  // sets is shared with its set counts, 2 and 1.
  const threeSetMatch = store.create('Match', {
    league_id: league.id,
    name: 'No3',
    match_date: new Date(2026, 4, 3),
    match_set_count: 3,
    team1_club_id: eagles.id,
    team2_club_id: sharks.id,
    match_result: 1,
    team1_set_count: 2,
    team2_set_count: 1,
  });
  // The rank is stored as given, so a test can set ties, gaps and unranked teams without playing
  // matches.
  const team = (club: { id: string }, rank: number) =>
    store.create('Team', { league_id: league.id, club_id: club.id, rank });
  return {
    platform,
    social,
    store,
    league,
    clubs: { eagles, sharks, owls, foxes },
    threeSetMatch,
    team,
    flattened,
  };
}

/**
 * The ideographic space is as wide as a full-width character, so filling with it keeps Japanese
 * columns aligned.
 */
const IDEO = '\u3000';
// Full-width forms, code point by code point.
const EAGLES_FW = '\uFF25\uFF41\uFF47\uFF4C\uFF45\uFF53';
/**
 * The space between the two words stays an ordinary one; only the letters are widened.
 */
const BLUE_SHARKS_FW = '\uFF22\uFF4C\uFF55\uFF45 \uFF33\uFF48\uFF41\uFF52\uFF4B\uFF53';

describe('socialService', () => {
  it('shares the match text of a three-set match as text only', async () => {
    const { platform, social, threeSetMatch } = await setUp();
    await social.shareMatch(threeSetMatch);
    // Both columns are as wide as the longer name, the 11 characters of Blue Sharks. Eagles needs
    // 5 more, 2 before and 3 after, and each score gets 5 on both sides.
    expect(platform.record.shared).toEqual([
      {
        text:
          'Spring Cup No3 5/3\n' + '  Eagles    - Blue Sharks\n' + '     2      -      1     \n',
      },
    ]);
  });

  it('shares the one-set match text with the set points', async () => {
    const { platform, social, threeSetMatch, clubs } = await setUp();
    // With one set, the text shows its points, 25 and 23, where the set counts would only say 1
    // and 0. The columns are 5 wide after Foxes, so 25 gets one space before and two after: an odd
    // space goes to the right.
    Object.assign(threeSetMatch, {
      name: 'Final',
      match_set_count: 1,
      team1_club_id: clubs.owls.id,
      team2_club_id: clubs.foxes.id,
      team1_set_count: 1,
      team2_set_count: 0,
      set1_team1_point: 25,
      set1_team2_point: 23,
    });
    await social.shareMatch(threeSetMatch);
    expect(platform.record.shared[0].text).toBe(
      'Spring Cup Final 5/3\n' + 'Owls  - Foxes\n' + ' 25   -  23  \n',
    );
  });

  it('shares the Japanese match text with full-width pairs, ideographic fill and a plain first line', async () => {
    const { platform, social, threeSetMatch } = await setUp({ lang: 'ja' });
    await social.shareMatch(threeSetMatch);
    // The columns are again 11 characters, now filled with ideographic spaces, while the separator
    // keeps its ordinary ones. The first line is not aligned with anything and keeps its ordinary
    // letters and digits.
    expect(platform.record.shared[0].text).toBe(
      [
        'Spring Cup No3 5月3日\n',
        `${IDEO.repeat(2)}${EAGLES_FW}${IDEO.repeat(3)} - ${BLUE_SHARKS_FW}\n`,
        `${IDEO.repeat(5)}\uFF12${IDEO.repeat(5)} - ${IDEO.repeat(5)}\uFF11${IDEO.repeat(5)}\n`,
      ].join(''),
    );
  });

  it('names a deleted club as deleted and still shares', async () => {
    const { platform, social, threeSetMatch } = await setUp();
    // An empty club id is how a match refers to a deleted club. The replacement text is 14
    // characters long and sets the column width, so Eagles gets 4 spaces on each side.
    threeSetMatch.team2_club_id = '';
    await social.shareMatch(threeSetMatch);
    expect(platform.record.shared[0].text).toBe(
      'Spring Cup No3 5/3\n' +
        '    Eagles     - (deleted team)\n' +
        '      2        -       1       \n',
    );
  });

  it.each([
    ['en', 'Spring Cup\n 1 Eagles \n 2 Blue Sharks \n 3 Owls \n 3 Foxes \n'],
    ['ja', 'Spring Cup\n 1位 Eagles \n 2位 Blue Sharks \n 3位 Owls \n 3位 Foxes \n'],
  ] as const)('shares the standings text in %s', async (lang, text) => {
    const { platform, social, league, clubs, team } = await setUp({ lang });
    const teams = [
      team(clubs.eagles, 1),
      team(clubs.sharks, 2),
      team(clubs.owls, 3),
      team(clubs.foxes, 3),
    ];
    // Teams with the same rank both show it, and stay in the order they were handed in.
    await social.shareLeagueRanks(league, teams);
    expect(platform.record.shared).toEqual([{ text }]);
  });

  it('fills both rank characters from rank 10 and lists unranked teams last without a number', async () => {
    const { platform, social, league, clubs, team } = await setUp({ lang: 'ja' });
    const teams = [
      team(clubs.owls, 0),
      team(clubs.eagles, 10),
      team(clubs.foxes, 0),
      team(clubs.sharks, 2),
    ];
    await social.shareLeagueRanks(league, teams);
    // Rank 0 means unranked: those teams go last, with spaces in place of the number and its
    // suffix. Ranked teams keep the order handed in, so Eagles at 10 stays ahead of Blue Sharks at
    // 2.
    expect(platform.record.shared[0].text).toBe(
      'Spring Cup\n10位 Eagles \n 2位 Blue Sharks \n   Owls \n   Foxes \n',
    );
  });

  it('keeps markup in user texts as literal text', async () => {
    const { platform, social, league, clubs, team, threeSetMatch } = await setUp();
    clubs.eagles.name = '<img src=x onerror=alert(1)>';
    league.name = '<script>alert(1)</script>';
    await social.shareLeagueRanks(league, [team(clubs.eagles, 1)]);
    await social.shareMatch(threeSetMatch);
    expect(platform.record.shared[0].text).toBe(
      '<script>alert(1)</script>\n 1 <img src=x onerror=alert(1)> \n',
    );
    // The second line holds the names. This one is the longer of the two, so no padding comes
    // between it and the separator.
    expect(platform.record.shared[1].text?.split('\n')[1]).toContain(
      '<img src=x onerror=alert(1)> - ',
    );
  });

  it.each(['shareCanvas', 'shareGraph'] as const)(
    '%s flattens the canvas and shares it as a PNG with the title as message and subject',
    async (operation) => {
      const { platform, social, flattened } = await setUp();
      // A bare object is enough, because the fake `flatten` only notes the canvas and draws
      // nothing.
      const canvas = { width: 3, height: 2 } as HTMLCanvasElement;
      await social[operation]('Standings', canvas);
      expect(flattened).toEqual([canvas]);
      expect(platform.record.shared).toEqual([
        { text: 'Standings', subject: 'Standings', image: FLAT },
      ]);
    },
  );

  it('hands every kind of share the sheet texts of the language in force, none of them missing', async () => {
    const labelsIn = async (lang: 'en' | 'ja') => {
      const { platform, social, threeSetMatch, league, clubs, team } = await setUp({ lang });
      await social.shareMatch(threeSetMatch);
      await social.shareLeagueRanks(league, [team(clubs.owls, 1)]);
      await social.shareCanvas('Draw', { width: 1, height: 1 } as HTMLCanvasElement);
      await social.shareLink('Our site', 'http://localhost:8081/abc/');
      expect(platform.record.shareLabels).toHaveLength(4);
      // Comparing the labels as JSON and counting the distinct ones shows that the four kinds of
      // share got the same texts.
      expect(
        new Set(platform.record.shareLabels.map((labels) => JSON.stringify(labels))).size,
      ).toBe(1);
      return platform.record.shareLabels[0];
    };
    const en = await labelsIn('en');
    const ja = await labelsIn('ja');
    for (const [name, text] of Object.entries(en)) {
      // A missing catalogue text shows as its key.
      expect({ name, text }).not.toMatchObject({ text: expect.stringMatching(/^$|^[A-Z_.]+$/) });
      // The same label must also differ between the languages, which a Japanese text falling back
      // to English would not.
      expect({ name, ja: ja[name as keyof typeof ja] }).not.toEqual({ name, ja: text });
    }
  });

  it.each([
    ['en', '1/3', 'To be decided', 'No match is planned yet.'],
    ['ja', '1月3日', '未定', 'まだ予定された試合はありません。'],
  ] as const)(
    'shares the schedule as text in %s, by day, time and court, with the results so far',
    async (lang, day, toCome, nothing) => {
      const { platform, social, store, league, clubs } = await setUp({ lang });
      // `extra` is spread last, so it can replace any field set before it, such as a side's team
      // id.
      const planned = (planned_at: string, court: string, extra: object = {}) =>
        store.create('Match', {
          league_id: league.id,
          planned_at,
          court,
          team1_id: 't1',
          team2_id: 't2',
          team1_club_id: clubs.eagles.id,
          team2_club_id: clubs.owls.id,
          ...extra,
        });
      const matches = [
        planned('2027-01-03T09:35', 'Court 1', { team2_id: '' }),
        planned('2027-01-03T09:00', 'Court 2'),
        planned('2027-01-03T09:00', 'Court 1', {
          match_result: 1,
          match_set_count: 3,
          team1_set_count: 2,
          team2_set_count: 1,
        }),
      ];
      // The matches are handed in out of order on purpose: the text sorts them by time, then by
      // the place of their court in this list. The 09:35 match has a club id but an empty team id,
      // and its second side still reads as undecided.
      await social.shareSchedule(league, matches, ['Court 1', 'Court 2']);
      await social.shareSchedule(league, [], []);
      const texts = platform.record.shared.map((shared) => shared.text);
      expect(texts).toEqual([
        [
          'Spring Cup',
          '',
          day,
          '09:00  Court 1  Eagles – Owls  2-1',
          '09:00  Court 2  Eagles – Owls',
          `09:35  Court 1  Eagles – ${toCome}`,
          '',
        ].join('\n'),
        `Spring Cup\n${nothing}\n`,
      ]);
    },
  );

  it('shares a message with its link', async () => {
    const { platform, social } = await setUp();
    await social.shareLink('Our site', 'http://localhost:8081/abc/');
    expect(platform.record.shared).toEqual([
      { text: 'Our site', url: 'http://localhost:8081/abc/' },
    ]);
  });

  it('outside the device writes to the console instead of sharing', async () => {
    const { platform, social, threeSetMatch, league, clubs, team } = await setUp({
      onDevice: false,
    });
    await social.shareMatch(threeSetMatch);
    await social.shareLeagueRanks(league, [team(clubs.owls, 1)]);
    await social.shareCanvas('Draw', { width: 1, height: 1 } as HTMLCanvasElement);
    await social.shareLink('Our site', 'http://localhost:8081/abc/');
    expect(platform.record.shared).toEqual([]);
    // Four shares make six entries, because the canvas and the link each log their title and their
    // content separately. Each entry ends with one space more than the text itself.
    expect(platform.record.logs).toEqual([
      'Spring Cup No3 5/3\n  Eagles    - Blue Sharks\n     2      -      1     \n ',
      'Spring Cup\n 1 Owls \n ',
      'Draw ',
      FLAT + ' ',
      'Our site ',
      'http://localhost:8081/abc/ ',
    ]);
  });
});
