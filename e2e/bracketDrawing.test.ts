import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import {
  PHONE,
  chooseFromMenu,
  enterScore,
  expectNoAxeViolations,
  openLeague,
  saveButton,
  saveStraightSetsLoss,
  screen,
  selectTab,
  settled,
  tap,
} from './support/screens';
import { seedLeague, type LeagueSeed, type SeedResult } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();
// The drawings as a reviewer looks at them; not read back by the tests.
const SHOTS = '.tmp/screens';
mkdirSync(SHOTS, { recursive: true });

const CLUBS = ['Owls', 'Foxes', 'Hawks', 'Eagles', 'Sharks', 'Bears', 'Wolves', 'Lions'];
const KNOCKOUT: LeagueSeed = { type: 'T', name: 'Knockout Cup', clubs: CLUBS, thirdPlace: true };

// At 390 px the content area leaves 358 px: the column step stops at 70 and the canvas is
// 350 × 400, with the third-place block 350 × 520. Each match: where its horizontal line starts,
// where its verticals end, and its place in the league's list of games.
interface Drawn {
  x: number;
  y: number;
  upper: number;
  lower: number;
  game: number;
}
const STEP = 70;
const QUARTERS: Drawn[] = [50, 150, 250, 350].map((y, game) => ({
  x: 210,
  y,
  upper: y - 25,
  lower: y + 25,
  game,
}));
const THIRD: Drawn = { x: 280, y: 470, upper: 445, lower: 495, game: 4 };
const SEMIS: Drawn[] = [100, 300].map((y, i) => ({
  x: 280,
  y,
  upper: y - 50,
  lower: y + 50,
  game: 5 + i,
}));
const FINAL: Drawn = { x: 350, y: 200, upper: 100, lower: 300, game: 7 };
const ALL = [...QUARTERS, THIRD, ...SEMIS, FINAL];

// The canvas itself is transparent where nothing is drawn; the page shows white through it.
type Colour = 'blue' | 'grey' | 'clear' | 'other';
const BLUE = [0, 0, 255];
const GREY = [153, 153, 153];

interface Probe {
  /** Displayed pixels of the canvas. */
  x: number;
  y: number;
  /** Across a horizontal line the probe walks down, across a vertical one to the right. */
  across: 'down' | 'right';
}

/**
 * The canvas's device pixels along a short stretch across each probe point (2 px either side),
 * and the device pixels per displayed pixel.
 */
async function probeCanvas(page: Page, probes: Probe[]) {
  return page.evaluate((list) => {
    const canvas = document.getElementById('tournament_canvas') as HTMLCanvasElement;
    const scale = canvas.width / parseFloat(canvas.style.width);
    const context = canvas.getContext('2d')!;
    const runs = list.map((probe) => {
      const dx = probe.across === 'right' ? 1 : 0;
      const dy = 1 - dx;
      const pixels: number[][] = [];
      const cx = Math.floor(probe.x * scale);
      const cy = Math.floor(probe.y * scale);
      for (let i = -2 * scale; i <= 2 * scale; i++) {
        const data = context.getImageData(cx + i * dx, cy + i * dy, 1, 1).data;
        pixels.push([data[0], data[1], data[2], data[3]]);
      }
      return pixels;
    });
    return { scale, runs };
  }, probes);
}

const colourOf = ([r, g, b, a]: number[]): Colour => {
  if (a === 0) return 'clear';
  if (a === 255 && [r, g, b].join() === BLUE.join()) return 'blue';
  if (a === 255 && [r, g, b].join() === GREY.join()) return 'grey';
  return 'other';
};

/**
 * The colour of the line under each probe, checked to be sharp: exactly one whole run of device
 * pixels of that colour, as wide as a 1 px line at this scale, with nothing around it.
 */
async function lineColours(page: Page, probes: Probe[]): Promise<Colour[]> {
  const { scale, runs } = await probeCanvas(page, probes);
  return runs.map((run) => {
    const colours = run.map(colourOf);
    const line = colours.filter((c) => c !== 'clear');
    const kinds = new Set(line);
    if (kinds.size !== 1 || line.length !== Math.max(1, Math.round(scale))) {
      return `blurred or mixed: ${colours.join(' ')}` as Colour;
    }
    return line[0];
  });
}

/** Probes of one match's horizontal line and of its upper and lower verticals. */
const matchProbes = (m: Drawn): Probe[] => [
  { x: m.x - 10, y: m.y, across: 'down' },
  { x: m.x - STEP, y: (m.y + m.upper) / 2, across: 'right' },
  { x: m.x - STEP, y: (m.y + m.lower) / 2, across: 'right' },
];

/** What each match's three lines should look like for its result (0 unplayed, 1, 2). */
const expectedColours = (result: number): Colour[] =>
  result === 1
    ? ['blue', 'blue', 'grey']
    : result === 2
      ? ['blue', 'grey', 'blue']
      : ['grey', 'grey', 'grey'];

async function expectDrawing(page: Page, results: Record<number, number>) {
  const probes = ALL.flatMap(matchProbes);
  const expected = ALL.flatMap((m) => expectedColours(results[m.game] ?? 0));
  await expect.poll(() => lineColours(page, probes)).toEqual(expected);
  // Team connectors are blue whatever the results.
  const connectors: Probe[] = [
    ...[25, 75, 125, 175, 225, 275, 325, 375].map((y) => ({ x: 100, y, across: 'down' as const })),
    { x: 170, y: 445, across: 'down' },
    { x: 170, y: 495, across: 'down' },
  ];
  expect(await lineColours(page, connectors)).toEqual(connectors.map(() => 'blue'));
}

interface Score {
  text: string;
  x: number;
  y: number;
  matchId: string;
}

const drawnScores = (page: Page): Promise<Score[]> =>
  page
    .locator('#canvas_container')
    .getAttribute('data-scores')
    .then((json) => (json ? (JSON.parse(json) as Score[]) : []));

/** Whether the score's text is painted in the score colour inside its hit area. */
async function scorePainted(page: Page, score: Score): Promise<boolean> {
  return page.evaluate((s) => {
    const canvas = document.getElementById('tournament_canvas') as HTMLCanvasElement;
    const scale = canvas.width / parseFloat(canvas.style.width);
    const { data } = canvas
      .getContext('2d')!
      .getImageData(s.x * scale, s.y * scale, 30 * scale, 20 * scale);
    let scoreColoured = 0;
    for (let i = 0; i < data.length; i += 4) {
      // #387ef5, allowing for the text's smoothed edges.
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (b > 200 && g > 100 && g < 150 && r < 90) scoreColoured++;
    }
    return scoreColoured > 10 * scale * scale;
  }, score);
}

/** Taps a drawn score where a user would: on its text. */
async function tapScore(page: Page, score: Score) {
  await settled(page);
  const box = await page.locator('#tournament_canvas').boundingBox();
  await page.mouse.click(box!.x + score.x + 12, box!.y + score.y + 10);
}

/** Records a game's result: `loser` loses the first two sets 20-25. */
async function enterResult(page: Page, game: string, loser: string) {
  await selectTab(page, 'Games');
  await saveStraightSetsLoss(page, game, loser);
  await screen(page).locator('ion-title', { hasText: 'Knockout Cup' }).waitFor();
  await settled(page);
}

/** The whole drawing at its pixel size, on white as the page shows it, saved for a look. */
async function shot(page: Page, name: string) {
  const url = await page.evaluate(() => {
    const source = document.getElementById('tournament_canvas') as HTMLCanvasElement;
    const canvas = document.createElement('canvas');
    canvas.width = source.width;
    canvas.height = source.height;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(source, 0, 0);
    return canvas.toDataURL('image/png');
  });
  writeFileSync(`${SHOTS}/draw-${name}.png`, Buffer.from(url.split(',')[1], 'base64'));
}

describe('the bracket drawing on a phone', () => {
  it('draws the tree and the third-place block, follows results and corrections, opens a tapped score and shares the drawing', async () => {
    const browser = await launchBrowser({ ...PHONE, deviceScaleFactor: 2 });
    try {
      await seedLeague(browser, server.url, KNOCKOUT);
      const { page } = browser;
      await openLeague(page, server.url, 'Knockout Cup');
      await selectTab(page, 'Draw');
      const canvas = page.locator('#canvas_container canvas#tournament_canvas');
      await canvas.waitFor();
      expect(
        await canvas.evaluate((c: HTMLCanvasElement) => [
          c.width,
          c.height,
          c.style.width,
          c.style.height,
        ]),
      ).toEqual([700, 1040, '350px', '520px']);
      await expectDrawing(page, {});
      expect(await drawnScores(page)).toEqual([]);
      // The third-place block: its title centred below the tree, its two boxes still empty.
      const [title, left, right, box1, box2] = await paintedPixels(page, [
        { x: 125, y: 401, width: 100, height: 14 },
        { x: 0, y: 401, width: 110, height: 14 },
        { x: 240, y: 401, width: 110, height: 14 },
        { x: 78, y: 436, width: 60, height: 14 },
        { x: 78, y: 486, width: 60, height: 14 },
      ]);
      expect(title).toBeGreaterThan(50);
      expect([left, right, box1, box2]).toEqual([0, 0, 0, 0]);
      await shot(page, 'before');

      // Foxes beat Owls, Hawks beat Eagles: blue from each winner through its game.
      await enterResult(page, 'Owls VS Foxes', 'Owls');
      await enterResult(page, 'Hawks VS Eagles', 'Eagles');
      await selectTab(page, 'Draw');
      await expectDrawing(page, { 0: 2, 1: 1 });
      const scores = await drawnScores(page);
      expect(scores.map(({ text, x, y }) => ({ text, x, y }))).toEqual([
        { text: '0-2', x: 145, y: 30 },
        { text: '2-0', x: 145, y: 130 },
      ]);
      for (const score of scores) expect(await scorePainted(page, score)).toBe(true);
      await shot(page, 'results');
      // Keyboards and screen readers reach the same games through the scores' own buttons.
      const links = screen(page).locator('.draw-score-links').getByRole('button');
      expect(await links.allTextContents()).toEqual(['Owls 0-2 Foxes', 'Hawks 2-0 Eagles']);
      await expectNoAxeViolations(page, 'Draw with results');

      // The tapped score opens its game, which is then corrected: Owls won after all.
      await tapScore(page, scores[0]);
      await expect
        .poll(() => screen(page).locator('.match-show-club').allInnerTexts())
        .toEqual(['Owls', 'Foxes']);
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Edit Match');
      for (const set of [1, 2]) {
        await enterScore(page, set, 1, 20);
        await enterScore(page, set, 0, 25);
      }
      await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
      await tap(saveButton(page));
      await screen(page).locator('.match-show').waitFor();
      await settled(page);
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).locator('ion-title', { hasText: 'Knockout Cup' }).waitFor();
      await selectTab(page, 'Draw');
      await expectDrawing(page, { 0: 1, 1: 1 });
      expect((await drawnScores(page)).map((s) => s.text)).toEqual(['2-0', '2-0']);
      expect(await links.allTextContents()).toEqual(['Owls 2-0 Foxes', 'Hawks 2-0 Eagles']);
      await shot(page, 'corrected');

      // Share draw hands the drawing, on white, to the share sheet.
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Share draw');
      const sheet = page.getByRole('dialog', { name: 'Knockout Cup' });
      const image = sheet.getByRole('img', { name: 'Knockout Cup' });
      await image.waitFor();
      const shared = await image.evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        // Owls' connector, then the empty space right of their box.
        const at = (x: number, y: number) => [...context.getImageData(x * 2, y * 2, 1, 1).data];
        return [img.naturalWidth, img.naturalHeight, at(100, 25), at(100, 40)];
      });
      expect(shared).toEqual([700, 1040, [0, 0, 255, 255], [255, 255, 255, 255]]);
      const download = page.waitForEvent('download');
      await sheet.getByRole('button', { name: 'Download' }).click();
      await (await download).saveAs(`${SHOTS}/draw-shared.png`);
      await sheet.getByRole('button', { name: 'Close' }).click();
    } finally {
      await browser.dispose();
    }
  });
});

const WON: Array<[number, number]> = [
  [25, 20],
  [25, 18],
];
const LOST: Array<[number, number]> = [
  [20, 25],
  [18, 25],
];
// Quarter-finals to team1, semi-finals to team2, the third place to team1, the final to team2.
const PLAYED: Record<number, 1 | 2> = { 0: 1, 1: 1, 2: 1, 3: 1, 5: 2, 6: 2, 4: 1, 7: 2 };
const RESULTS: SeedResult[] = [0, 1, 2, 3, 5, 6, 4, 7].map((match) => ({
  match,
  sets: PLAYED[match] === 1 ? WON : LOST,
}));

describe.each([1, 3])('a finished bracket at a pixel ratio of %d', (ratio) => {
  it('draws every winner in blue along its path, sharp, with every score', async () => {
    const browser = await launchBrowser({ ...PHONE, deviceScaleFactor: ratio });
    try {
      await seedLeague(browser, server.url, { ...KNOCKOUT, results: RESULTS });
      const { page } = browser;
      await page.goto(server.url + '/');
      await selectTab(page, 'Done');
      await tap(screen(page).getByRole('button', { name: /Knockout Cup/ }));
      // A finished league opens on its drawing.
      await screen(page).getByRole('tab', { name: 'Draw', selected: true }).waitFor();
      const canvas = page.locator('#tournament_canvas');
      await canvas.waitFor();
      expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
        350 * ratio,
        520 * ratio,
      ]);
      await expectDrawing(page, PLAYED);
      const scores = await drawnScores(page);
      expect(scores.map((s) => s.text)).toEqual([
        '0-2',
        '0-2',
        '2-0',
        '2-0',
        '0-2',
        '2-0',
        '2-0',
        '2-0',
      ]);
      for (const score of scores) expect(await scorePainted(page, score)).toBe(true);
      await shot(page, `finished-x${ratio}`);

      // From the keyboard: the final's score button, focused and pressed, opens the final.
      const final = screen(page).getByRole('button', { name: 'Hawks 0-2 Wolves' });
      await final.focus();
      await expect.poll(() => final.isVisible()).toBe(true);
      await page.keyboard.press('Enter');
      await expect
        .poll(() => screen(page).locator('.match-show-club').allInnerTexts())
        .toEqual(['Hawks', 'Wolves']);
    } finally {
      await browser.dispose();
    }
  });
});

interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How many device pixels show ink (neither transparent nor white) in each area of displayed pixels. */
async function paintedPixels(page: Page, areas: Area[]): Promise<number[]> {
  return page.evaluate((list) => {
    const canvas = document.getElementById('tournament_canvas') as HTMLCanvasElement;
    const scale = canvas.width / parseFloat(canvas.style.width);
    const context = canvas.getContext('2d')!;
    return list.map((a) => {
      const { data } = context.getImageData(
        Math.ceil(a.x * scale),
        Math.ceil(a.y * scale),
        Math.floor(a.width * scale),
        Math.floor(a.height * scale),
      );
      let painted = 0;
      for (let i = 0; i < data.length; i += 4) {
        const white = data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240;
        if (data[i + 3] !== 0 && !white) painted++;
      }
      return painted;
    });
  }, areas);
}

/** Inside each team box, where its name goes, and the strip just right of the box above its line. */
const nameAreas = (teamCount: number) =>
  Array.from({ length: teamCount }, (_, k) => {
    const top = 25 + 50 * k - 17;
    return {
      inside: { x: 8, y: top + 8, width: 60, height: 14 },
      right: { x: 76, y: top, width: 2, height: 14 },
    };
  });

describe('a large bracket and a round robin', () => {
  it('cuts long names inside their boxes, follows the width, and loads the drawing only for brackets', async () => {
    const browser = await launchBrowser({ ...PHONE, deviceScaleFactor: 2 });
    try {
      const long = Array.from({ length: 24 }, (_, i) => `Northern Valley Volleyball Club ${i + 1}`);
      await seedLeague(browser, server.url, { type: 'T', name: 'Grand Cup', clubs: long });
      await seedLeague(browser, server.url, { name: 'Spring League', clubs: CLUBS.slice(0, 4) });
      const { page } = browser;
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(request.url()));
      const drawingChunk = () => fetched.filter((url) => /\/bracketDrawing-[\w-]+\.js$/.test(url));

      await openLeague(page, server.url, 'Spring League');
      await selectTab(page, 'Table');
      await page.getByRole('region', { name: 'Table' }).waitFor();
      await selectTab(page, 'Standings');
      expect(drawingChunk()).toEqual([]);

      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await tap(screen(page).getByRole('button', { name: /Grand Cup/ }));
      await screen(page).locator('ion-title', { hasText: 'Grand Cup' }).waitFor();
      await selectTab(page, 'Draw');
      const canvas = page.locator('#tournament_canvas');
      await canvas.waitFor();
      expect(drawingChunk()).toHaveLength(1);
      // 390 - 32 px: five levels, a column step of 48.
      expect(await canvas.evaluate((c: HTMLCanvasElement) => c.style.width)).toBe('358px');
      const areas = nameAreas(24);
      const inside = await paintedPixels(
        page,
        areas.map((a) => a.inside),
      );
      expect(inside.filter((n) => n < 20)).toEqual([]);
      // Long names end inside their boxes, never over the lines.
      expect(
        await paintedPixels(
          page,
          areas.map((a) => a.right),
        ),
      ).toEqual(areas.map(() => 0));
      await shot(page, 'names-24');

      // A wider window: the column step stops at 70.
      await page.setViewportSize({ width: 700, height: PHONE.height });
      await expect
        .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.style.width))
        .toBe('490px');
    } finally {
      await browser.dispose();
    }
  });
});

describe('a walkover in a 24-team bracket', () => {
  it('keeps the whole mark inside its column and opens the game wherever its text is tapped', async () => {
    const browser = await launchBrowser({ ...PHONE, deviceScaleFactor: 2 });
    try {
      const clubs = Array.from({ length: 24 }, (_, i) => `Club ${i + 1}`);
      await seedLeague(browser, server.url, {
        type: 'T',
        name: 'Grand Cup',
        clubs,
        results: [
          {
            match: 0,
            sets: [
              [0, 25],
              [0, 25],
            ],
            walkover: true,
          },
        ],
      });
      const { page } = browser;
      await openLeague(page, server.url, 'Grand Cup');
      await selectTab(page, 'Draw');
      await page.locator('#tournament_canvas').waitFor();
      const [score] = await drawnScores(page);
      const links = screen(page).locator('.draw-score-links').getByRole('button');
      expect(await links.allTextContents()).toEqual(['Club 1 0-2 w/o Club 2']);
      // 390 - 32 px: a column step of 48; the next round's line stands 48 px right of this one's.
      const nextLine = score.x - 5 + 48;
      const painted = await page.evaluate((s) => {
        const canvas = document.getElementById('tournament_canvas') as HTMLCanvasElement;
        const scale = canvas.width / parseFloat(canvas.style.width);
        const [x0, y0, width, height] = [s.x - 4, s.y - 4, 90, 48];
        const { data } = canvas
          .getContext('2d')!
          .getImageData(x0 * scale, y0 * scale, width * scale, height * scale);
        const points: Array<[number, number]> = [];
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
          if (b > 200 && g > 100 && g < 150 && r < 90) {
            const pixel = i / 4;
            points.push([
              x0 + (pixel % (width * scale)) / scale,
              y0 + Math.floor(pixel / (width * scale)) / scale,
            ]);
          }
        }
        return points;
      }, score);
      expect(painted.length).toBeGreaterThan(0);
      expect(painted.filter(([x]) => x >= nextLine)).toEqual([]);
      await shot(page, 'walkover-24');
      // The text's far corner, the end of the mark, opens the game as the score does.
      const [x, y] = painted.reduce((far, point) =>
        point[0] + point[1] > far[0] + far[1] ? point : far,
      );
      await settled(page);
      const box = await page.locator('#tournament_canvas').boundingBox();
      await page.mouse.click(box!.x + x, box!.y + y);
      await expect
        .poll(() => screen(page).locator('.match-show-club').allInnerTexts())
        .toEqual(['Club 1', 'Club 2']);
    } finally {
      await browser.dispose();
    }
  });
});
