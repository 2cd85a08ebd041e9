/*
 * Checks the texts and tab choices of the league screen by calling the functions that
 * LeagueShowViews offers and comparing plain values, without mounting a component. Rule texts go
 * through a real translate service, created anew inside a test and given its language before a key
 * is looked up. Dates go through the real formatter with two fixed patterns. Tabs are checked
 * twice, first as the ordered list a league offers and then as the one it opens on, so the two
 * tables have to agree for a given type and status.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../i18n/dates';
import { createTranslateService } from '../../i18n/translateService';
import type { LeagueStatus, LeagueType } from '../../store/schema';
import {
  gameRulesLine,
  leagueDateLine,
  mirroredResult,
  rankRuleKeys,
  visibleTabs,
  defaultTab,
} from './LeagueShowViews';

/**
 * The two keys that the date line asks for: the short pattern drops the year, the full one keeps
 * it. A key missing here would hand the formatter an undefined pattern.
 */
const patterns: Record<string, string> = { DATE: 'M/d', DATE_FULL: 'yyyy/M/d' };
const format = (date: Date, key: string) => formatDate(date, patterns[key]);
/**
 * Months count from zero, so 3 is April and `day(9)` reads 2026/4/9.
 */
const day = (d: number) => new Date(2026, 3, d);

describe('league screen texts', () => {
  it.each([
    { start: null, end: null, line: '' },
    { start: day(1), end: null, line: '4/1' },
    { start: day(1), end: day(1), line: '4/1' },
    { start: day(1), end: day(9), line: '4/1 - 2026/4/9' },
    { start: day(1), end: new Date(2027, 0, 2), line: '2026/4/1 - 2027/1/2' },
  ])('dates $start to $end read "$line"', ({ start, end, line }) => {
    // A lone start, or an end on the same day, gives the short form. A later end in the same year
    // carries the year for both, and a start in another year than the end gets its own.
    expect(leagueDateLine({ start_date: start, end_date: end }, format)).toBe(line);
  });

  it.each([
    ['W', 'en', ['2 points for a win, 1 for a loss', 'A loss by walkover: 0 points']],
    ['V', 'en', ['1 point for a win', 'The table ranks by wins']],
    ['W', 'ja', ['勝ちに勝点2、負けに勝点1', '不戦敗は勝点0']],
  ] as const)(
    'gives the method %s its own rank rules, whatever the sets, in %s',
    async (method, lang, lines) => {
      const translate = createTranslateService();
      await translate.updateLang(lang);
      for (const sets of [1, 3, 5]) {
        const texts = rankRuleKeys(sets, method).map((key) => translate.t(key));
        // The first two rules depend on the method alone, so they must be equal for 1, 3 and 5
        // sets. The third is only checked for being translated, since an unknown key would come
        // back with its `LEAGUES.` prefix.
        expect(texts.slice(0, 2)).toEqual(lines);
        expect(texts[2]).not.toContain('LEAGUES.');
      }
      // 'N' is what a call without a method means, so both calls must give the same keys.
      expect(rankRuleKeys(3, 'N')).toEqual(rankRuleKeys(3));
    },
  );

  it('gives three rank rules of the catalogue for every set count, one set by its own rule', async () => {
    const translate = createTranslateService();
    await translate.updateLang('en');
    const rules = (sets: number) => rankRuleKeys(sets).map((key) => [key, translate.t(key)]);
    for (const sets of [1, 3, 5]) {
      // A repeated key would collapse in the set and leave fewer than three.
      expect(new Set(rankRuleKeys(sets)).size).toBe(3);
      // A key the catalogue lacks comes back as itself.
      for (const [key, text] of rules(sets)) expect(text).not.toBe(key);
    }
    // Compares the text of the first rule: one set has its own wording, while 3 and 5 sets share
    // theirs.
    expect(rules(1)[0][1]).not.toBe(rules(3)[0][1]);
    expect(rules(3)[0][1]).toBe(rules(5)[0][1]);
  });

  it.each([
    [1, 2],
    [2, 1],
    [3, 3],
  ])('result %i mirrors to %i', (result, mirrored) => {
    expect(mirroredResult(result)).toBe(mirrored);
  });

  it.each<{ type: LeagueType; status: LeagueStatus; tabs: string[] }>([
    { type: 'L', status: 'P', tabs: ['match', 'draw', 'result', 'schedule', 'info'] },
    { type: 'L', status: 'F', tabs: ['draw', 'result', 'schedule', 'info'] },
    { type: 'T', status: 'P', tabs: ['match', 'draw', 'schedule', 'info'] },
    { type: 'T', status: 'F', tabs: ['draw', 'result', 'schedule', 'info'] },
    { type: 'P', status: 'P', tabs: ['pools', 'playoff', 'schedule', 'info'] },
    { type: 'P', status: 'F', tabs: ['pools', 'playoff', 'result', 'schedule', 'info'] },
  ])('a league of type $type and status $status offers $tabs', ({ type, status, tabs }) => {
    // `toEqual` also compares the order, which is the order the tabs stand in.
    expect(visibleTabs({ league_type: type, status })).toEqual(tabs);
  });

  it.each<{ type: LeagueType; status: LeagueStatus; drawn: boolean; tab: string }>([
    { type: 'L', status: 'P', drawn: false, tab: 'match' },
    { type: 'T', status: 'F', drawn: false, tab: 'draw' },
    { type: 'P', status: 'P', drawn: false, tab: 'pools' },
    { type: 'P', status: 'P', drawn: true, tab: 'playoff' },
    { type: 'P', status: 'F', drawn: true, tab: 'result' },
  ])('a league of type $type and status $status (playoff drawn: $drawn) opens on $tab', (c) => {
    // A finished league of pools opens on the result even though its playoff is drawn; the drawn
    // flag decides only while it is in progress.
    expect(defaultTab({ league_type: c.type, status: c.status }, c.drawn)).toBe(c.tab);
  });
});

describe('the rules in one line', () => {
  // Only the custom rule 'C' carries its own set points, 11 and 7. With 'B' both fields are 0 and
  // the line still reads 21 and 15, so those figures must come from the rule itself.
  const league = (game_rule: string, match_set_count: number, league_rank_method = 'N') => ({
    league_type: 'L' as LeagueType,
    game_rule,
    match_set_count,
    set_points: game_rule === 'C' ? 11 : 0,
    deciding_set_points: game_rule === 'C' ? 7 : 0,
    league_rank_method,
  });

  it.each([
    [
      'en',
      league('B', 3, 'W'),
      'Best of 3, sets to 21, deciding set to 15; 2 points a win, 1 a loss',
    ],
    ['en', league('N', 5), 'Best of 5, sets to 25, deciding set to 15; 3-2-1-0 points'],
    ['en', league('N', 3, 'V'), 'Best of 3, sets to 25; 1 point a win'],
    ['en', league('C', 1), 'One set to 11; 3-2-1-0 points'],
    [
      'en',
      { ...league('C', 5), league_type: 'T' as LeagueType },
      'Best of 5, sets to 11, deciding set to 7',
    ],
    [
      'ja',
      league('B', 3, 'W'),
      '3セットマッチ・各セット21点・最終セット15点／勝ち勝点2・負け勝点1',
    ],
  ] as const)('in %s of %j: %s', async (lang, rules, line) => {
    const translate = createTranslateService();
    await translate.updateLang(lang);
    // `translate.t` is handed over without its object, so it has to work detached.
    expect(gameRulesLine(rules, translate.t)).toBe(line);
  });
});
