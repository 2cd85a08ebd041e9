/*
 * Keeps one browser tab open on a published site and checks that it follows what the service does
 * to that site. The test creates a site, publishes results to it over HTTP, and waits for the tab
 * to show them through its event stream. A flag set on the tab's window tells an update in place
 * from a reload, since a new document would lack it. The edit key returned on creation must
 * accompany each later publication and the final deletion.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { serveSites } from './support/sitesService';

/**
 * Port 0 lets the system pick a free port, so addresses are built from sites.url when they are
 * needed.
 */
const sites = serveSites({ port: 0 });

/**
 * The result appears on both pages and the colour only in the first page's style, so a test can
 * tell whether text and styling were both replaced.
 */
const pagesOf = (result: string, colour: string) => [
  {
    index: true,
    name: 'top',
    title: '',
    content:
      `<div class="web"><h1>Spring League</h1><nav><a href="ranks.html">Standings</a></nav>` +
      `<table><tr><td>${result}</td></tr></table><style>.web h1 { color: ${colour} }</style></div>`,
  },
  {
    index: false,
    name: 'ranks',
    title: 'Standings',
    content: `<div class="web"><h1>Standings</h1><p>Owls ${result}</p></div>`,
  },
];

async function createSite() {
  const created = await fetch(`${sites.url}/api/v1/sites.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      site: { source_app: 'korvo_leagues-L', title: 'Spring League', lang: 'en' },
    }),
  });
  const { code, edit_key } = (await created.json()) as { code: string; edit_key: string };
  return { code, key: edit_key };
}

async function publish(site: { code: string; key: string }, result: string, colour: string) {
  const updated = await fetch(`${sites.url}/api/v1/sites/${site.code}/update_pages.json`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', 'X-Edit-Key': site.key },
    body: JSON.stringify({ pages: pagesOf(result, colour) }),
  });
  // Checked here so that a refused publication fails at once, not later as a timeout while waiting
  // for the new text.
  expect(updated.status).toBe(204);
}

describe('a public page left open', () => {
  it('shows each new publication of its site without a reload, and that the site is gone once deleted', async () => {
    const browser = await launchBrowser({ width: 390, height: 844 });
    try {
      const { page: tab } = browser;
      const problems: string[] = [];
      tab.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      tab.on('pageerror', (error) => problems.push(error.message));
      const site = await createSite();
      await publish(site, '2-1', 'rgb(0, 90, 160)');
      const events = `${sites.url}/${site.code}/events`;
      // The service answers a stream once it has taken it in.
      let streaming = tab.waitForResponse(events);
      await tab.goto(`${sites.url}/${site.code}/`);
      await tab.getByRole('cell', { name: '2-1' }).waitFor();
      expect((await streaming).status()).toBe(200);
      const health = (await (await fetch(`${sites.url}/healthz`)).json()) as Live;
      // One open stream belongs to this tab; a second would mean a connection nobody here asked
      // for.
      expect(health.details.live.open).toBe(1);
      // Gone if the page loads again.
      await tab.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

      await publish(site, '3-0', 'rgb(160, 0, 0)');
      await tab.getByRole('cell', { name: '3-0' }).waitFor();
      const heading = tab.getByRole('heading', { name: 'Spring League' });
      // The first publication had rgb(0, 90, 160), so this colour proves that the new style took
      // effect along with the new cell.
      expect(await heading.evaluate((h) => getComputedStyle(h).color)).toBe('rgb(160, 0, 0)');
      expect(await tab.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);

      // Another page of the site follows its own address.
      streaming = tab.waitForResponse(events);
      await tab.getByRole('link', { name: 'Standings' }).click();
      await tab.getByText('Owls 3-0').waitFor();
      // The new page's stream must be answered before the next publication, or the update could go
      // out with nobody listening.
      await streaming;
      // The link loaded a new document, which dropped the earlier flag, so it is set again.
      await tab.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
      await publish(site, '3-1', 'rgb(160, 0, 0)');
      await tab.getByText('Owls 3-1').waitFor();
      await expect(tab.title()).resolves.toBe('Standings - Spring League');
      // The policy let the page's own script run and connect: nothing was refused.
      expect(problems).toEqual([]);

      const deleted = await fetch(`${sites.url}/api/v1/sites/${site.code}.json`, {
        method: 'DELETE',
        headers: { 'X-Edit-Key': site.key },
      });
      expect(deleted.status).toBe(204);
      await tab.getByRole('heading', { name: 'Page not found' }).waitFor();
      // The flag survived, so the not-found heading replaced the content without a page load.
      expect(await tab.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
    } finally {
      await browser.dispose();
    }
  });
});

interface Live {
  details: { live: { open: number; max: number } };
}
