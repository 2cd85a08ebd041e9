/*
 * Checks the plain texts for sharing character by character, since their layout rests on exact
 * fill. Small helpers come first: the full-width conversion, `centre` and `rankColumn`. The match
 * and standings texts built on them follow, in both the plain and the Japanese layout. Names and
 * dates come from `context`, which a case can override by spreading it.
 */
import { describe, expect, it } from 'vitest';
import { toFullWidth } from './fullWidth.ts';
import {
  centre,
  matchText,
  rankColumn,
  standingsText,
  type MatchTextFields,
  type ShareTextContext,
} from './shareTexts.ts';

const CLUBS: Record<string, string> = { e: 'Eagles', b: 'Blue Sharks', o: 'Owls', f: 'Foxes' };

/**
 * Unknown ids give the empty text, which the cases with a missing club rely on. The rank suffix
 * follows the Japanese flag.
 */
function context(japanese = false): ShareTextContext {
  return {
    japanese,
    rankSuffix: japanese ? '位' : '',
    leagueName: (id) => (id === 'cup' ? 'Spring Cup' : ''),
    clubName: (id) => CLUBS[id] ?? '',
    formatDate: (date) => `${date.getMonth() + 1}/${date.getDate()}`,
  };
}

/**
 * The month is zero-based, so the default date is 3 May and prints as "5/3".
 */
function match(fields: Partial<MatchTextFields>): MatchTextFields {
  return {
    league_id: 'cup',
    name: '',
    match_date: new Date(2026, 4, 3),
    team1_club_id: 'e',
    team2_club_id: 'b',
    match_set_count: 3,
    team1_set_count: 0,
    team2_set_count: 0,
    set1_team1_point: 0,
    set1_team2_point: 0,
    ...fields,
  };
}

describe('toFullWidth', () => {
  it('moves ASCII letters and digits 65248 up and leaves everything else', () => {
    expect(toFullWidth('Az09')).toBe('\uFF21\uFF5A\uFF10\uFF19');
    // `@`, `[`, the backquote and `{` are the direct neighbours of the two letter ranges, so a
    // range one too wide would show here. The last letter is already full-width and must not be
    // moved again.
    expect(toFullWidth(' -_.!@[`{~あ\u3000Ａ')).toBe(' -_.!@[`{~あ\u3000Ａ');
  });
});

describe('centre', () => {
  it.each([
    ['ab', 6, '  ab  '],
    ['ab', 5, ' ab  '],
    ['ab', 3, 'ab '],
    ['ab', 2, 'ab'],
    ['abcd', 2, 'abcd'],
    ['', 3, '   '],
  ])('centres "%s" in %i as "%s" (odd fill to the right)', (text, width, centred) => {
    expect(centre(text, width, ' ')).toBe(centred);
  });

  // Width 6 leaves 3 free for "xyz": 1 goes before and 2 after, a difference of 1. Widths 0 to 2
  // return the text uncut, hence the minimum length of 3.
  it('keeps the text in the middle with at most one extra fill after it, for every width', () => {
    for (let width = 0; width < 20; width++) {
      const line = centre('xyz', width, '.');
      expect(line.length).toBe(Math.max(width, 3));
      const before = line.indexOf('x');
      const after = line.length - before - 3;
      expect(after - before).toBeGreaterThanOrEqual(0);
      expect(after - before).toBeLessThanOrEqual(1);
    }
  });
});

describe('matchText', () => {
  it('lays out a three-set match with its set counts', () => {
    const text = matchText(
      match({ name: 'No3', team1_set_count: 2, team2_set_count: 1 }),
      context(),
    );
    // The width is 11, from "Blue Sharks". "Eagles" leaves 5 free, split 2 and 3, and the
    // separator's own blank follows; each one-digit score gets 5 on both sides.
    expect(text).toBe(
      'Spring Cup No3 5/3\n' + '  Eagles    - Blue Sharks\n' + '     2      -      1     \n',
    );
  });

  it('lays out a one-set match with its set points', () => {
    const text = matchText(
      match({
        name: 'Final',
        team1_club_id: 'o',
        team2_club_id: 'f',
        match_set_count: 1,
        team1_set_count: 1,
        set1_team1_point: 25,
        set1_team2_point: 23,
      }),
      context(),
    );
    // With a single set the points stand in for the set counts. "25" in a width of 5 gets 1 blank
    // before and 2 after.
    expect(text).toBe('Spring Cup Final 5/3\n' + 'Owls  - Foxes\n' + ' 25   -  23  \n');
  });

  it('puts the walkover mark after the scores of a walkover', () => {
    const walkover = { name: 'No3', team1_set_count: 2, is_walkover: true };
    // The mark is added after the padded pair, so it does not shift the centring: 5 fill blanks
    // and 1 separating blank stand before it.
    expect(matchText(match(walkover), context()).split('\n')[2]).toBe(
      '     2      -      0      w/o',
    );
    expect(matchText(match({ ...walkover, is_walkover: false }), context())).not.toContain('w/o');
  });

  it('leaves the match name out of the first line when it is empty', () => {
    expect(matchText(match({}), context()).split('\n')[0]).toBe('Spring Cup 5/3');
  });

  it('gives equal-length names no fill and centres the scores in their length', () => {
    const text = matchText(
      match({ team1_club_id: 'f', team2_club_id: 'x', team1_set_count: 3, team2_set_count: 2 }),
      { ...context(), clubName: (id) => (id === 'f' ? 'Foxes' : 'Hawks') },
    );
    expect(text.split('\n').slice(1)).toEqual(['Foxes - Hawks', '  3   -   2  ', '']);
  });

  it('writes an empty name for a missing club and centres in the other name', () => {
    const text = matchText(match({ team2_club_id: 'gone', team1_set_count: 2 }), context());
    // The width comes from "Eagles" alone, so the missing name turns into 6 blanks and the scores
    // still line up beneath.
    expect(text.split('\n').slice(1)).toEqual(['Eagles - ' + ' '.repeat(6), '  2    -   0   ', '']);
  });

  it('converts names and scores to full width in Japanese and counts their length in UTF-16 units', () => {
    const text = matchText(
      match({ team1_club_id: 'o', team2_club_id: 'f', team1_set_count: 2, team2_set_count: 10 }),
      { ...context(true), clubName: (id) => (id === 'o' ? 'Aチーム' : 'Falcon') },
    );
    const ideo = '\u3000';
    // "Aチーム" counts 4 units against 6, so it gets one ideographic space on each side. The
    // separator keeps its ordinary blanks in Japanese as well.
    expect(text.split('\n').slice(1)).toEqual([
      ideo + 'Ａチーム' + ideo + ' - ' + 'Ｆａｌｃｏｎ',
      ideo.repeat(2) + '２' + ideo.repeat(3) + ' - ' + ideo.repeat(2) + '１０' + ideo.repeat(2),
      '',
    ]);
  });

  it('takes user text as text: markup in names goes into the text unchanged', () => {
    const name = '<img src=x onerror=alert(1)>';
    const text = matchText(match({ name: '<script>', team2_club_id: 'x' }), {
      ...context(),
      clubName: (id) => (id === 'x' ? name : 'Eagles'),
    });
    expect(text.split('\n')[0]).toBe('Spring Cup <script> 5/3');
    // The markup is longer than "Eagles" and sets the width, counted as plain characters.
    expect(text.split('\n')[1]).toBe(centre('Eagles', name.length, ' ') + ' - ' + name);
  });
});

describe('rankColumn', () => {
  // The column holds two characters whatever the rank, so 123 loses its first digit.
  it.each([
    [1, ' 1'],
    [9, ' 9'],
    [10, '10'],
    [24, '24'],
    [123, '23'],
  ])('writes rank %i as "%s"', (rank, column) => {
    expect(rankColumn(rank)).toBe(column);
  });
});

describe('standingsText', () => {
  const teams = (...pairs: [number, string][]) =>
    pairs.map(([rank, club_id]) => ({ rank, club_id }));

  it('writes the name line and one line per team in the given order', () => {
    expect(
      standingsText('Spring Cup', teams([1, 'e'], [2, 'b'], [3, 'o'], [3, 'f']), context()),
    ).toBe('Spring Cup\n 1 Eagles \n 2 Blue Sharks \n 3 Owls \n 3 Foxes \n');
  });

  it('puts the rank suffix after the two rank characters in Japanese and fills both from 10', () => {
    // Neither the title nor the club names are converted to full width here, unlike the names in
    // `matchText`.
    expect(standingsText('春', teams([1, 'e'], [10, 'b']), context(true))).toBe(
      '春\n 1位 Eagles \n10位 Blue Sharks \n',
    );
  });

  it.each([false, true])(
    'lists unranked teams after the ranked ones, in their order, without a number (Japanese: %s)',
    (japanese) => {
      const suffix = japanese ? '位' : '';
      const text = standingsText(
        'Spring Cup',
        teams([0, 'o'], [1, 'e'], [0, 'f'], [2, 'b']),
        context(japanese),
      );
      // Three blanks replace the two rank characters and the separating blank. The suffix is
      // dropped along with the number, in Japanese too.
      expect(text).toBe(
        `Spring Cup\n 1${suffix} Eagles \n 2${suffix} Blue Sharks \n   Owls \n   Foxes \n`,
      );
    },
  );

  it('writes an empty name for a team whose club is missing', () => {
    // The two blanks after the 1 are the ones that normally enclose the name.
    expect(standingsText('Spring Cup', teams([1, 'gone']), context())).toBe('Spring Cup\n 1  \n');
  });
});
