/*
 * Checks the coordinates, colours and texts of a bracket drawing against numbers worked out by
 * hand. A real plan from `planBracket` is turned into a match map, wrapped as layout input and run
 * through `layoutBracket`; the assertions then filter the returned lines, boxes and scores by
 * position. Most expectations rest on a content width of 360, which gives three-level trees a
 * column step of 64.5. Many compare whole arrays, so the order in which the layout emits its items
 * counts as well.
 */
import { describe, expect, it } from 'vitest';
import { planBracket } from '../../engine/bracket';
import {
  bracketSize,
  crispCoordinate,
  layoutBracket,
  lineDevicePixels,
  type BracketInput,
  type BracketLine,
  type BracketMatch,
} from './bracketLayout';

/** A bracket's matches as the store holds them: ids m0…, teams t0… in draw order. */
function bracketMatches(
  teamCount: number,
  thirdPlace = false,
  results: Record<number, 1 | 2> = {},
): Map<string, BracketMatch> {
  // The plan links matches and teams by number or null; the map built from it uses string ids,
  // with an empty string for null.
  const plan = planBracket(teamCount, thirdPlace);
  // No entry has an empty id, so looking up such a child finds nothing and the layout draws a team
  // box on that side.
  const id = (key: number | null) => (key === null ? '' : `m${key}`);
  const team = (index: number | null) => (index === null ? '' : `t${index}`);
  // The layout input requires ascending `row_order`, and a Map keeps its insertion order, so the
  // sort has to come before the map is built.
  const sorted = [...plan.matches].sort((a, b) => a.row_order - b.row_order);
  // A result of 2 gives set counts 0-2 and everything else 2-1. Unplayed matches carry 2-1 too,
  // which shows nowhere because the layout writes a score only when `match_result` names a winner.
  return new Map(
    sorted.map((m) => [
      id(m.key),
      {
        id: id(m.key),
        level: m.level,
        is_3playoff: m.is_3playoff,
        child1_match_id: id(m.child1),
        child2_match_id: id(m.child2),
        child_leaves: m.child_leaves,
        team1_id: team(m.team1),
        team2_id: team(m.team2),
        match_result: results[m.key] ?? 0,
        match_set_count: 3,
        team1_set_count: results[m.key] === 2 ? 0 : 2,
        team2_set_count: results[m.key] === 2 ? 2 : 1,
        set1_team1_point: 0,
        set1_team2_point: 0,
      },
    ]),
  );
}

const input = (
  matches: Map<string, BracketMatch>,
  teamCount: number,
  contentWidth: number,
  hasThirdPlace = false,
): BracketInput => ({
  matches,
  teamCount,
  hasThirdPlace,
  contentWidth,
  teamName: (teamId) => `Club ${teamId}`,
});

const vertical = (l: BracketLine) => l.x1 === l.x2;
/**
 * Compares `y1` exactly, without a tolerance. Team connectors are horizontal too, so a connector
 * at the same height is returned along with the match line.
 */
const horizontalAt = (lines: BracketLine[], y: number) =>
  lines.filter((l) => !vertical(l) && l.y1 === y);

describe('the bracket size', () => {
  it.each([
    // teams, third place, content width, levels, step, width, height
    [8, false, 360, 3, 64.5, 328, 400],
    [8, true, 360, 3, 64.5, 328, 520],
    [8, false, 1280, 3, 70, 350, 400],
    [8, false, 390, 3, 70, 350, 400],
    [5, false, 360, 3, 64.5, 328, 250],
    [2, false, 360, 2, 70, 280, 100],
    [24, false, 390, 5, 48, 358, 1200],
  ] as const)(
    '%d teams (third place %s) at %d px: %d levels, step %d, %d × %d',
    (teams, third, content, levels, step, width, height) => {
      // For 8 teams at 360 px, 360 - 32 - 70 leaves 258 for 3 + 1 columns, so the step is 64.5 and
      // the width 70 + 258 = 328. At 390 px the quotient is 72, which the maximum of 70 cuts, so
      // 390 and 1280 px give the same width of 350.
      expect(bracketSize(teams, third, content)).toEqual({
        levels,
        treeHeight: 50 * teams,
        height,
        width,
        step,
      });
    },
  );
});

describe('the tree of eight teams at 360 px', () => {
  const scene = layoutBracket(input(bracketMatches(8), 8, 360));

  it('centres the team boxes on slots 25 to 375, names inside', () => {
    // A box's `y` is its top edge; adding 17, half of the 34 px height, gives its centre. The
    // boxes come out from top to bottom because the upper side of a match is placed before the
    // lower one.
    expect(scene.tree.boxes.map((b) => b.y + 17)).toEqual([25, 75, 125, 175, 225, 275, 325, 375]);
    expect(scene.tree.boxes.every((b) => b.x === 5)).toBe(true);
    expect(scene.tree.boxes.map((b) => b.name)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => `Club t${i}`),
    );
  });

  it('puts the first round verticals at 134.5 and the final from 263.5 to 328 at 200', () => {
    // Each match draws two verticals at the same x, so the set leaves one value per round: 328 -
    // 64.5 = 263.5 for the final, then 199 and 134.5.
    const verticalXs = new Set(scene.tree.lines.filter(vertical).map((l) => l.x1));
    expect([...verticalXs].sort((a, b) => a - b)).toEqual([134.5, 199, 263.5]);
    // A vertical starts at its match's height and ends at `y2`, the height of one side; in the
    // first round those ends must meet the eight slot centres.
    const firstRound = scene.tree.lines.filter((l) => vertical(l) && l.x1 === 134.5);
    expect(firstRound.map((l) => l.y2).sort((a, b) => a - b)).toEqual([
      25, 75, 125, 175, 225, 275, 325, 375,
    ]);
    expect(horizontalAt(scene.tree.lines, 200)).toEqual([
      { x1: 328, y1: 200, x2: 263.5, y2: 200, blue: false },
    ]);
  });

  it('joins every box to its first match by a blue line ending at 74', () => {
    // Only connectors end at 74, inside the box that spans 5 to 75, so this x picks them out from
    // the match lines.
    const connectors = scene.tree.lines.filter((l) => l.x2 === 74);
    expect(connectors).toHaveLength(8);
    expect(connectors.every((l) => l.blue && l.x1 === 134.5 && l.y1 === l.y2)).toBe(true);
  });

  it('draws unplayed matches grey and without a score', () => {
    // Connectors are blue whatever the results, so they are left out before checking that nothing
    // else is.
    expect(scene.tree.lines.filter((l) => l.blue && l.x2 !== 74)).toEqual([]);
    expect(scene.tree.scores).toEqual([]);
    expect(scene.third).toBeUndefined();
  });
});

describe('results', () => {
  // Keys of the plan, depth first: 0 final, 1 upper semi, 2 and 3 its quarter-finals.
  const scene = layoutBracket(input(bracketMatches(8, false, { 0: 2, 1: 1, 2: 2 }), 8, 360));
  // A match's horizontal starts at (x, y), its two verticals one column step to the left.
  const linesOf = (x: number, y: number) =>
    scene.tree.lines.filter(
      (l) => l.y1 === y && l.x2 !== 74 && (l.x1 === x || (vertical(l) && l.x1 === x - scene.step)),
    );

  it.each([
    // match at (x, y): horizontal, upper, lower
    ['the final, won by team2', 328, 200, [true, false, true]],
    ['the upper semi-final, won by team1', 263.5, 100, [true, true, false]],
    ['the first quarter-final, won by team2', 199, 50, [true, false, true]],
    ['an unplayed quarter-final', 199, 150, [false, false, false]],
  ] as const)('colours %s', (_, x, y, colours) => {
    // The filter keeps the order in which a match's lines are pushed: horizontal, upper vertical,
    // lower vertical. The horizontal is blue once there is a winner, and of the verticals only the
    // one towards the winning side.
    expect(linesOf(x, y).map((l) => l.blue)).toEqual(colours);
  });

  it('places each score 5 px right of the vertical and 20 px above the horizontal', () => {
    // A match adds its score before its sides are placed, upper side first, hence m0, m1, m2. For
    // the final the vertical is at 263.5 and the line at 200, which gives 268.5 and 180.
    expect(scene.tree.scores.map(({ x, y, text, matchId }) => ({ x, y, text, matchId }))).toEqual([
      { x: 268.5, y: 180, text: '0-2', matchId: 'm0' },
      { x: 204, y: 80, text: '2-1', matchId: 'm1' },
      { x: 139.5, y: 30, text: '0-2', matchId: 'm2' },
    ]);
    // The fixture's later rounds have no teams yet; the first round has its own.
    expect(scene.tree.scores[2]).toMatchObject({ team1Id: 't0', team2Id: 't1' });
  });

  it('puts a walkover mark under the horizontal line and takes it into the tap area', () => {
    const matches = bracketMatches(24, false, { 0: 2, 1: 1 });
    // Only the final was given result 2, so this finds the final whatever the order of the map.
    const walkover = [...matches.values()].find((m) => m.match_result === 2)!;
    // Has to be set before `layoutBracket` runs, since the mark and the taller tap area are
    // decided while the score is placed.
    walkover.is_walkover = true;
    const scores = layoutBracket(input(matches, 24, 390)).tree.scores;
    const marked = scores.find((score) => score.matchId === walkover.id)!;
    // The score's top lies 20 px above the match line, so adding 20 gives back the line from which
    // the mark's offset of 3 is measured.
    const line = marked.y + 20;
    expect(marked).toMatchObject({ text: '0-2', mark: 'w/o', markY: line + 3 });
    // From the score's top down past the mark's 12 px type.
    expect(marked.hit).toEqual({ width: 50, height: 37 });
    // The other result has no walkover flag and keeps the plain 30 px tap area, while the marked
    // one reaches 20 + 3 + 12 + 2 = 37.
    const played = scores.find((score) => score.matchId !== walkover.id)!;
    expect(played).toMatchObject({ text: '2-1', mark: '', hit: { width: 50, height: 30 } });
  });
});

describe('uneven and tiny brackets', () => {
  it('centres five teams: final at 125, its sides at 75 and 200, the waiting team at 125', () => {
    const scene = layoutBracket(input(bracketMatches(5), 5, 360));
    // The waiting team's connector also runs at height 125. The final is placed first, so its line
    // is the one at index 0.
    expect(horizontalAt(scene.tree.lines, 125)[0]).toMatchObject({ x1: 328, x2: 263.5 });
    const finalVerticals = scene.tree.lines.filter((l) => vertical(l) && l.x1 === 263.5);
    // Each side is shifted by half the slots of the opposite side: with three teams above and two
    // below, the upper end is 125 - 25 × 2 = 75 and the lower 125 + 25 × 3 = 200.
    expect(finalVerticals.map((l) => l.y2)).toEqual([75, 200]);
    expect(scene.tree.boxes.map((b) => b.y + 17)).toEqual([25, 75, 125, 175, 225]);
    // The third team waits for the second round: its line runs from that match's vertical.
    expect(scene.tree.lines).toContainEqual({ x1: 199, y1: 125, x2: 74, y2: 125, blue: true });
  });

  it('gives two teams three column steps and long blue lines to the final', () => {
    const scene = layoutBracket(input(bracketMatches(2), 2, 360));
    // Two teams count as two levels, so 258 is divided by three; the resulting 86 is cut to 70 and
    // the final starts at 70 + 3 × 70 = 280.
    expect(scene.step).toBe(70);
    expect(scene.tree.lines).toEqual([
      { x1: 280, y1: 50, x2: 210, y2: 50, blue: false },
      { x1: 210, y1: 50, x2: 210, y2: 25, blue: false },
      { x1: 210, y1: 50, x2: 210, y2: 75, blue: false },
      { x1: 210, y1: 25, x2: 74, y2: 25, blue: true },
      { x1: 210, y1: 75, x2: 74, y2: 75, blue: true },
    ]);
  });

  it('places the third-place block under the tree with two empty boxes', () => {
    const scene = layoutBracket(input(bracketMatches(8, true), 8, 360, true));
    expect(scene.height).toBe(520);
    // The block is 70 + 2 × 64.5 = 199 wide and centred on the canvas middle, 328 / 2 = 164. Its
    // title sits at the tree's lower edge, 400, and the block starts 20 px below that.
    expect(scene.third).toMatchObject({ x: 164 - 99.5, y: 420, titleX: 164, titleY: 400 });
    // Coordinates count from the block's own corner. The match lies at 50, its sides at 25 and 75,
    // and the box tops 17 px higher. Without team ids the names stay empty.
    expect(scene.third?.boxes).toEqual([
      { x: 5, y: 8, name: '' },
      { x: 5, y: 58, name: '' },
    ]);
    expect(scene.third?.lines[0]).toEqual({ x1: 199, y1: 50, x2: 134.5, y2: 50, blue: false });
  });
});

describe('crisp lines', () => {
  it.each([
    // value, scale: the stroke's edges fall on whole device pixels
    [200, 1],
    [134.5, 1],
    [200, 2],
    [134.5, 2],
    [64.5, 3],
    [200, 3],
    [263.5, 1.5],
  ])('moves %d at scale %d by less than a device pixel onto the pixel grid', (value, scale) => {
    // Scale 1.5 rounds to a stroke of two device pixels, and 1, 2 and 3 give strokes of the same
    // number, so odd and even widths are both covered.
    const stroke = lineDevicePixels(scale);
    // For 263.5 at scale 1.5 the position is 395.25 device pixels; less half the stroke it rounds
    // to 394, and the centre lands on 395, a shift of 0.25.
    const crisp = crispCoordinate(value, scale, stroke);
    // The limit is reached, not just approached: 200 at scale 1 moves to 200.5, because a
    // one-pixel stroke has to be centred between two pixel edges.
    expect(Math.abs(crisp - value) * scale).toBeLessThanOrEqual(0.5);
    const edge = crisp * scale - stroke / 2;
    // Dividing by the scale and multiplying again can leave a tiny rounding error, hence a
    // tolerance instead of equality.
    expect(Math.abs(edge - Math.round(edge))).toBeLessThan(1e-9);
  });
});
