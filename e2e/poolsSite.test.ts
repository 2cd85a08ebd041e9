// The published site of a pools-and-playoffs competition, sent by the app's web client to the
// real web-sites service and read in Chromium on a phone-sized screen.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en, ja } from '../src/i18n/__fixtures__/catalogue';
import { startApp } from '../src/store/__fixtures__/app';
import { poolsCompetition } from '../src/services/__fixtures__/poolsPlayoff';
import { loadWebPageData } from '../src/services/webPageData';
import { createWebService } from '../src/services/webService';
import { hasJava, htmlErrors } from './support/htmlValidator';
import { launchBrowser } from './support/browser';
import { serveSites } from './support/sitesService';

/**
 * Port 0 asks for whatever port is free, so the addresses below are built from sites.url.
 */
const sites = serveSites({ port: 0 });

/** A finished competition published in `lang`; resolves to its site's code. */
async function publishedSite(lang: 'en' | 'ja'): Promise<string> {
  // Each call starts a fresh app and a new finished competition, so the two languages of the
  // validator test share no data.
  const { app, league } = await poolsCompetition(await startApp(), 'finished');
  // The texts are switched before the page data are loaded below, and the web service gets the
  // same language. Keep the two equal, or one publish would work with two languages.
  await app.translateService.updateLang(lang);
  const web = createWebService({
    store: app.store,
    host: sites.url,
    appCode: 'korvo_leagues',
    lang: () => lang,
    texts: app.translateService,
    fetch: (input, init) => fetch(input, init),
    // Any pause the web service asks for through this hook ends at once, so publishing takes no
    // waiting time.
    wait: async () => {},
  });
  league.has_web = true;
  expect(await web.createWeb(league)).toBe(true);
  expect(await web.updatePages(league, await loadWebPageData(app, league))).toBe(true);
  // Read from the same league object that both calls were given, and only after both reported
  // success: a failed publish stops here instead of showing up later as a missing page.
  return league.web_code;
}

describe('the published site of pools and playoffs', () => {
  it('shows each pool, the playoff with its winners and the final standings at 390 px', async () => {
    const code = await publishedSite('en');
    const browser = await launchBrowser({ width: 390, height: 844 });
    try {
      const { page } = browser;
      await page.goto(`${sites.url}/${code}/`);
      await page.getByRole('heading', { name: 'Pool A' }).waitFor();
      const poolB = page.getByRole('table', { name: 'Pool B' });
      // Playwright counts an element below the fold as visible. This only proves that pool B is
      // rendered on the first page; the scroll position and the heading's box checked after the
      // click prove the jump.
      await expect(poolB.isVisible()).resolves.toBe(true);
      await page.getByRole('link', { name: 'Pool B' }).click();
      await expect.poll(() => page.url()).toBe(`${sites.url}/${code}/#pool-b`);
      await expect.poll(() => poolB.isVisible()).toBe(true);
      // The link leads down to the pool, its heading on screen.
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
      const heading = await page.getByRole('heading', { name: 'Pool B' }).boundingBox();
      // The box is measured from the top of the viewport, 844 px high. A heading at y 830 with a
      // height of 30 would end at 860 and fail the next check.
      expect(heading!.y).toBeGreaterThanOrEqual(0);
      expect(heading!.y + heading!.height).toBeLessThanOrEqual(844);
      // The page fits the phone: only a wide grid would scroll, inside its own area.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);

      await page.getByRole('link', { name: en('POOLS_PAGES.PLAYOFFS') }).click();
      await page.getByRole('heading', { name: en('POOLS_PAGES.FINAL_STANDINGS') }).waitFor();
      expect(page.url()).toBe(`${sites.url}/${code}/ranks.html`);
      // Names match by substring unless exact is set, and 'Final' is also the start of the
      // standings' heading text.
      const final = page.getByRole('table', { name: 'Final', exact: true });
      // The winner is told in words to a reader of the page, in bold to the eye.
      const winner = final.getByRole('row', {
        name: `Ayu ${en('POOLS_PAGES.WINNER')} 2`,
        exact: true,
      });
      await expect(winner.count()).resolves.toBe(1);
      // The exact name also proves that the loser's row carries no winner's word.
      await expect(final.getByRole('row', { name: 'Bora 0', exact: true }).count()).resolves.toBe(
        1,
      );
      await expect(
        winner.getByRole('rowheader').evaluate((cell) => getComputedStyle(cell).fontWeight),
      ).resolves.toBe('700');
      // The list is compared in page order: standings first, then the rounds from the earliest to
      // the final.
      await expect(page.getByRole('heading', { level: 2 }).allInnerTexts()).resolves.toEqual([
        en('POOLS_PAGES.FINAL_STANDINGS'),
        en('POOLS_PAGES.ROUND', { round: 1 }),
        'Final',
      ]);

      await page.getByRole('link', { name: 'Info' }).click();
      // Two pools with two going on from each send four teams to the playoff, which is why a round
      // 1 stands before the final in the headings above.
      await page.getByText(en('POOLS_PAGES.FORMAT', { pools: 2, advance: 2 })).waitFor();
      await page.getByRole('link', { name: en('POOLS_PAGES.POOLS') }).click();
      await page.getByRole('heading', { name: 'Pool A' }).waitFor();
    } finally {
      await browser.dispose();
    }
  });

  // Skipped where Java is not found, since the validator needs it.
  it.skipIf(!hasJava)(
    'publishes pages in both languages that the HTML validator passes',
    async () => {
      const folder = mkdtempSync(join(tmpdir(), 'scorvel-vnu-'));
      try {
        const files = [];
        for (const lang of ['en', 'ja'] as const) {
          const code = await publishedSite(lang);
          for (const name of ['', 'ranks.html', 'info.html']) {
            const response = await fetch(`${sites.url}/${code}/${name}`);
            expect(response.status).toBe(200);
            const text = await response.text();
            const pool = (lang === 'en' ? en : ja)('POOLS_PAGES.POOL', { name: 'B' });
            // Only the first page is searched for the pool's name in its own language, which shows
            // that the language reached the published text.
            if (name === '') expect(text).toContain(pool);
            // The first page has an empty name, so it is stored as en-top.html or ja-top.html.
            const file = join(folder, `${lang}-${name || 'top.html'}`);
            writeFileSync(file, text);
            files.push(file);
          }
        }
        // The six files, three pages in two languages, go to the validator in one call; an empty
        // string means no errors.
        expect(htmlErrors(files)).toBe('');
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
