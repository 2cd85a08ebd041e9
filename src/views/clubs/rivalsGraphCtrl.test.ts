// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ClubTally } from '../../engine/clubTallies';
import {
  createdLeague,
  enterResult,
  startApp,
  type TestApp,
} from '../../store/__fixtures__/competition';
import {
  chartAreaOf,
  createPanner,
  createRivalsGraphCtrl,
  initialRange,
  pansByTouch,
  rivalsChartData,
  type DrawnChart,
  type Range,
  type RivalsGraphDeps,
} from './rivalsGraphCtrl';

/**
 * The ratio is fixed at 0 because rivalsChartData reads only the club id, wins, losses and draws.
 */
const tally = (club_id: string, wins: number, losses: number, draws = 0): ClubTally => ({
  club_id,
  wins,
  losses,
  draws,
  total: wins + losses + draws,
  ratio: 0,
});

/** A chart 45 pixels per opponent whose drawing starts at page x = 10. */
function fakeChart(range: Range): DrawnChart & { drawn: Range[] } {
  // Held in a closure so that valueAt and range answer for the range drawn last, as a real chart
  // would; the panner depends on that after every redraw.
  let current = range;
  const drawn: Range[] = [];
  return {
    drawn,
    // With a range starting at 0, page x = 10 gives 0 and x = 55 gives 1. Once the range starts at
    // 1, the same x = 55 gives 2.
    valueAt: (x) => current.min + (x - 10) / 45,
    range: () => current,
    redraw: (next) => {
      current = next;
      // Keeps each redraw, so a test can also prove that an event caused none.
      drawn.push(next);
    },
  };
}

describe('rivals chart data', () => {
  // The x value is the tally's index plus one, shared by all three series, so a count of zero
  // still gets its point: Foxes keep [2, 0] in won.
  it('numbers the opponents in tally order, names first at (0, empty)', () => {
    const names: Record<string, string> = { a: 'Owls', b: 'Foxes' };
    const data = rivalsChartData([tally('a', 4, 1), tally('b', 0, 2, 1)], (id) => names[id]);
    expect(data).toEqual({
      ticks: [
        [0, ''],
        [1, 'Owls'],
        [2, 'Foxes'],
      ],
      won: [
        [1, 4],
        [2, 0],
      ],
      lost: [
        [1, 1],
        [2, 2],
      ],
      drawn: [
        [1, 0],
        [2, 1],
      ],
    });
  });

  it('has only the empty tick for a club that played no match', () => {
    expect(rivalsChartData([], () => '')).toEqual({
      ticks: [[0, '']],
      won: [],
      lost: [],
      drawn: [],
    });
  });
});

describe('chart size and range', () => {
  // Width is 390 - 2 * 8 = 374 and height 700 - 44 - 2 * 8 = 640; a toolbar of 56 takes 12 more,
  // leaving 628.
  it('leaves the toolbar and a margin of 8 out of the page', () => {
    expect(chartAreaOf({ width: 390, height: 700 })).toEqual({ width: 374, height: 640 });
    expect(chartAreaOf({ width: 390, height: 700 }, 56)).toEqual({ width: 374, height: 628 });
  });

  // The widths cover both directions of rounding: 374 / 45 is about 8.3 and gives 8, while 390 /
  // 45 is about 8.7 and gives 9.
  it.each([
    [360, 8],
    [374, 8],
    [390, 9],
    [1000, 22],
  ])('shows round(%i / 45) opponents at first', (width, n) => {
    expect(initialRange(width)).toEqual({ min: 0, max: n });
  });

  // An Android agent also says Linux and an iPhone one also says Mac OS X, so the two desktop rows
  // guard against matching on those words.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605.1.15', false],
  ])('pans %s by touch: %s', (userAgent, touch) => {
    expect(pansByTouch(userAgent)).toBe(touch);
  });
});

describe('panning', () => {
  // The press at 200 holds the value 190 / 45, about 4.22. At 155 the pointer is over 3.22, so
  // both ends of the range shift by the difference of 1.
  it('moves 0 to 8 to 1 to 9 when dragged left by one opponent', () => {
    const chart = fakeChart(initialRange(360));
    const panner = createPanner(chart);
    panner.press(200);
    panner.move(200 - 45);
    expect(chart.range()).toEqual({ min: 1, max: 9 });
  });

  it('keeps the pressed value under the pointer over many moves, with no limit', () => {
    const chart = fakeChart({ min: 0, max: 8 });
    const panner = createPanner(chart);
    panner.press(100);
    // Each move measures against the range left by the previous one, so the steps add up to the
    // whole 180 pixels, four opponents to the right, and min ends near -4. The sum is fractional,
    // hence the loose comparison.
    for (const x of [120, 150, 190, 280]) panner.move(x);
    expect(chart.range().min).toBeCloseTo(-180 / 45);
    panner.release();
    // A move after the release must not redraw, so the count stays at the four moves above.
    panner.move(0);
    expect(chart.drawn).toHaveLength(4);
  });
});

async function rivalsApp(
  device: Partial<RivalsGraphDeps['device']> = {},
): Promise<{ app: TestApp; deps: RivalsGraphDeps }> {
  const app = await startApp();
  const deps: RivalsGraphDeps = {
    rankingsService: app.rankingsService,
    registries: app.registries,
    translateService: app.translateService,
    device: {
      getCanvasScale: () => 2,
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
      trace: () => {},
      isWebBuild: false,
      ...device,
    },
    socialService: app.socialService,
  };
  return { app, deps };
}

describe('rivals graph page', () => {
  it('draws one bar per opponent, a deleted club under its own label', async () => {
    const { app, deps } = await rivalsApp();
    const { entries, matches } = await createdLeague(app, { teams: 3, sets: 1 });
    for (const match of matches) {
      enterResult(match, [[25, 20]], null);
      await app.matchesService.saveMatch(match);
    }
    const [a, b, c] = entries.map((e) => e.club);
    // The results are saved before the deletion, so the tallies still hold matches against this
    // club. Its label appears only when the tally carries an empty club id; an unknown id would be
    // named with an empty string.
    await app.clubsService.deleteClub(c);
    const ctrl = createRivalsGraphCtrl(deps, a, 'rivals_bar');
    const options = await ctrl.chartOptions(() => Promise.resolve({ width: 360, height: 500 }));
    expect(ctrl.pageTitle).toBe('Matches per Teams');
    expect(ctrl.shareTitle()).toBe('A:Matches per Teams');
    expect(options?.range).toEqual({ min: 0, max: 8 });
    expect(options?.pixelRatio).toBe(2);
    // Both sides are sorted because the opponents' numbering follows the counting order, which
    // this test does not fix.
    expect(options?.data.ticks.map(([, name]) => name).sort()).toEqual(
      ['', '(deleted team)', b.name].sort(),
    );
    expect(ctrl.state.summary).toContain('(deleted team): Won');
  });

  // The first row returns before any counting, the second through the catch around the count; both
  // end in null, and the page gets no options to draw.
  it.each([
    ['another graph type', 'points_line', false],
    ['a failed count', 'rivals_bar', true],
  ])('draws nothing for %s', async (_case, graphType, failing) => {
    const { app, deps } = await rivalsApp();
    const club = app.store.create('Club', { name: 'Falcons' });
    if (failing) deps.rankingsService = { rivalTallies: () => Promise.reject(new Error('locked')) };
    const ctrl = createRivalsGraphCtrl(deps, club, graphType);
    expect(await ctrl.chartOptions(() => Promise.resolve({ width: 360, height: 500 }))).toBeNull();
  });

  it('follows a mouse drag on the chart over the whole document until the button is up', async () => {
    const { app, deps } = await rivalsApp();
    const ctrl = createRivalsGraphCtrl(deps, app.store.create('Club', { name: 'F' }), 'rivals_bar');
    const chart = fakeChart({ min: 0, max: 8 });
    const element = document.createElement('canvas');
    document.body.append(element);
    ctrl.follow(chart, element);
    element.dispatchEvent(new MouseEvent('mousedown', { clientX: 300, bubbles: true }));
    // Sent to the document, not the canvas: the press adds the move and release listeners there,
    // so a drag goes on outside the chart. Moving 45 pixels left shifts the range by 1.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 255 }));
    expect(ctrl.state.rangeText).toBe('1 to 9');
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 255 }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 0 }));
    expect(chart.range()).toEqual({ min: 1, max: 9 });
    // Stopping removes the press listener too, so the next press starts no drag and the single
    // redraw from before remains the only one.
    ctrl.stop();
    element.dispatchEvent(new MouseEvent('mousedown', { clientX: 300 }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 0 }));
    expect(chart.drawn).toHaveLength(1);
  });

  it('follows a touch on the chart on phones, through the whole document until it ends', async () => {
    const { app, deps } = await rivalsApp({
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)',
    });
    const ctrl = createRivalsGraphCtrl(deps, app.store.create('Club', { name: 'F' }), 'rivals_bar');
    const chart = fakeChart({ min: 0, max: 8 });
    const element = document.createElement('canvas');
    document.body.append(element);
    ctrl.follow(chart, element);
    // Without clientX the touch list is empty, as when the last finger lifts; the release handler
    // never reads a position. The cast suffices because only clientX is read from a touch.
    const touch = (type: string, target: EventTarget, clientX?: number) =>
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches: clientX === undefined ? [] : [{ clientX } as Touch],
        }),
      );
    // With a phone's user agent only touch listeners are attached, so a mouse drag must leave the
    // chart undrawn.
    element.dispatchEvent(new MouseEvent('mousedown', { clientX: 300 }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 0 }));
    expect(chart.drawn).toEqual([]);
    touch('touchstart', element, 300);
    touch('touchmove', document, 210);
    // The finger went 90 pixels left, two opponents at 45 each.
    expect(chart.range()).toEqual({ min: 2, max: 10 });
    touch('touchend', document);
    touch('touchmove', document, 0);
    expect(chart.drawn).toHaveLength(1);
  });

  it.each([
    [false, ['Share']],
    [true, []],
  ])('in the browser build %s offers %j', async (webBuild, titles) => {
    const { app, deps } = await rivalsApp({ isWebBuild: webBuild });
    const shared: string[] = [];
    // Returns a promise because the menu entry chains a catch onto the result.
    deps.socialService = { shareGraph: (title) => (shared.push(title), Promise.resolve()) };
    const club = app.store.create('Club', { name: 'Falcons' });
    const menues = createRivalsGraphCtrl(deps, club, 'rivals_bar').menuesFor(() =>
      document.createElement('canvas'),
    );
    expect(menues.map((m) => m.title)).toEqual(titles);
    // The browser build has no entry to call, hence the optional access. The entry calls
    // shareGraph synchronously, so the title can be checked without waiting.
    menues[0]?.func();
    expect(shared).toEqual(webBuild ? [] : ['Falcons:Matches per Teams']);
  });
});
