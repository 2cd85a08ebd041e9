/*
 * Runs the bracket canvas against a fake drawing library and a hand-driven size observer, while
 * the layout stays real. Each test prepares, attaches a container and draws, then changes the
 * content width or detaches. The recorded scenes show how often and at what size a drawing was
 * made. The last cases check the limits of the drawing scale.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBracketCanvas, drawingScale, type BracketDrawInput } from './bracketCanvas';
import type { BracketMatch, BracketScene } from './bracketLayout';

/** Two teams: the final alone. */
function twoTeams(): BracketDrawInput {
  const match: BracketMatch = {
    id: 'final',
    level: 1,
    is_3playoff: false,
    child1_match_id: '',
    child2_match_id: '',
    child_leaves: 2,
    team1_id: 'a',
    team2_id: 'b',
    match_result: 0,
    match_set_count: 3,
    team1_set_count: 0,
    team2_set_count: 0,
    set1_team1_point: 0,
    set1_team2_point: 0,
  };
  return {
    matches: new Map([[match.id, match]]),
    teamCount: 2,
    hasThirdPlace: false,
    teamName: (id) => id,
    open: () => {},
  };
}

function setUp(pixelRatio = 2) {
  const scenes: Array<{ scene: BracketScene; scale: number }> = [];
  const drawBracket = vi.fn((_: HTMLDivElement, scene: BracketScene, o: { scale: number }) => {
    scenes.push({ scene, scale: o.scale });
    return {} as HTMLCanvasElement;
  });
  const releaseBracket = vi.fn();
  let resized = () => {};
  const contentArea = { clientWidth: 390 } as HTMLElement;
  const bracket = createBracketCanvas({
    pixelRatio: () => pixelRatio,
    thirdPlaceTitle: '3rd Place Playoff',
    load: async () => ({ drawBracket, releaseBracket, CANVAS_ID: 'tournament_canvas' }),
    // Keeps the callback instead of observing, so that a test decides when a size change is
    // reported.
    observeSize: (_, changed) => {
      resized = changed;
      return () => {};
    },
  });
  const resize = (width: number) => {
    // The width has to change before the callback runs, because the canvas reads `clientWidth`
    // inside it.
    (contentArea as { clientWidth: number }).clientWidth = width;
    resized();
  };
  return { bracket, scenes, contentArea, resize, releaseBracket };
}

describe('the bracket canvas', () => {
  it('draws each load at the width of the content area, and again when that width changes', async () => {
    const { bracket, scenes, contentArea, resize } = setUp();
    await bracket.prepare();
    bracket.attach({} as HTMLDivElement, contentArea);
    bracket.draw(twoTeams());
    // (390 - 32 - 70) / 3 = 96 is capped at 70 per column, so the width is 70 + 3 * 70 = 280.
    expect(scenes.map((s) => [s.scene.width, s.scale])).toEqual([[280, 2]]);
    resize(390);
    // Same input at the same width: the report alone must not cause a repaint.
    expect(scenes).toHaveLength(1);
    resize(200);
    // (200 - 32 - 70) / 3 per column.
    expect(scenes.map((s) => s.scene.step)).toEqual([70, 98 / 3]);
  });

  it('draws a load made while the page was hidden once it shows again', async () => {
    const { bracket, scenes, contentArea, resize } = setUp();
    await bracket.prepare();
    bracket.attach({} as HTMLDivElement, contentArea);
    bracket.draw(twoTeams());
    resize(0);
    // A fresh input object is needed: the canvas compares inputs by identity, so changing the
    // drawn one in place would go unnoticed.
    const played = twoTeams();
    played.matches.get('final')!.match_result = 1;
    bracket.draw(played);
    expect(scenes).toHaveLength(1);
    // The width equals that of the first drawing, so only the changed input triggers this repaint.
    resize(390);
    expect(scenes).toHaveLength(2);
    expect(scenes[1].scene.tree.scores.map((s) => s.text)).toEqual(['0-0']);
    expect(bracket.links.value).toEqual([{ matchId: 'final', label: 'a 0-0 b' }]);
  });

  it('frees the drawing when the screen goes', async () => {
    const { bracket, contentArea, releaseBracket } = setUp();
    await bracket.prepare();
    const container = {} as HTMLDivElement;
    const detach = bracket.attach(container, contentArea);
    bracket.draw(twoTeams());
    expect(bracket.canvas).toBeDefined();
    detach();
    expect(releaseBracket).toHaveBeenCalledWith(container);
    expect(bracket.canvas).toBeUndefined();
  });

  it('refuses to draw before the library is loaded', () => {
    const { bracket } = setUp();
    expect(() => bracket.draw(twoTeams())).toThrow('not loaded');
  });

  // Ratios from 1 to 3 pass unchanged, fractions included; 4 is cut to 3 and 0.5 raised to 1.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [1.5, 1.5],
    [4, 3],
    [0.5, 1],
  ])('draws at a device pixel ratio of %d with %d device pixels per pixel', (ratio, scale) => {
    expect(drawingScale(ratio)).toBe(scale);
  });
});
