/*
 * Publishes a small site through the service's HTTP interface and then visits it as a reader
 * would. The app and the service run as two servers, and the browser calls the service from a page
 * of the app, so the requests really cross origins. The code returned on creation gives the
 * address of the site for the rest of the first test. The second test covers an unknown site and a
 * service that is stopped and started again.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { serveApp } from './support/server';
import { serveSites } from './support/sitesService';

const app = serveApp();
const sites = serveSites({ port: 0 });

/**
 * The start page links to itself by file name, the others to './'. From /code/info.html that
 * resolves to /code/, the address expected after the last click on Table.
 */
const tabs = (active: string) =>
  `<nav><a href="${active === 'top' ? 'top.html' : './'}">Table</a><a href="ranks.html">Standings</a>` +
  '<a href="info.html">Info</a></nav>';
/**
 * The style element travels inside the page content. Its 45px and rgb(0, 90, 160) are read back as
 * computed values below, which works only if the browser applies it.
 */
const page = (name: string, body: string) =>
  `<div class="web"><h1>Spring League</h1>${tabs(name)}${body}` +
  '<style>.web td { width: 45px; height: 45px } .web h1 { color: rgb(0, 90, 160) }</style></div>';
/**
 * One page is marked as the index and answers at the site's root; the others are reached by name,
 * as in ranks.html.
 */
const PAGES = [
  {
    index: true,
    name: 'top',
    title: '',
    content: page('top', '<table><tr><td>◯<br>2-1</td></tr></table>'),
  },
  {
    index: false,
    name: 'ranks',
    title: '',
    content: page('ranks', '<p>Standings of the league</p>'),
  },
  { index: false, name: 'info', title: '', content: page('info', '<p>Bring water</p>') },
];

describe('a published site in the browser', () => {
  it('is created and filled from the app origin, and its tabs and style rules work', async () => {
    const browser = await launchBrowser();
    try {
      const { page: tab } = browser;
      // Any page of the app's origin: the requests are cross-origin, as the app's are.
      await tab.goto(`${app.url}/favicon.svg`);
      // The function runs inside the page and can't see this module's variables, so the service
      // address and the pages are passed in as an argument.
      const code = await tab.evaluate(
        async ({ service, pages }) => {
          const created = await fetch(`${service}/api/v1/sites.json`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              site: { source_app: 'korvo_leagues-L', title: 'Spring League', lang: 'en' },
            }),
          });
          // The code names the site in addresses, while the key must accompany a change to it.
          const { code, edit_key } = (await created.json()) as { code: string; edit_key: string };
          const updated = await fetch(`${service}/api/v1/sites/${code}/update_pages.json`, {
            method: 'PATCH',
            headers: { 'Content-Type': 'application/json', 'X-Edit-Key': edit_key },
            body: JSON.stringify({ pages }),
          });
          // fetch resolves for refusals as well, so the status is checked by hand and anything but
          // 204 stops the test here.
          if (updated.status !== 204) throw new Error(`update answered ${updated.status}`);
          return code;
        },
        { service: sites.url, pages: PAGES },
      );

      // Listening starts before the first visit, so errors during loading are caught too. Chromium
      // reports content blocked by a policy as a console error. The list is compared before the
      // refused DELETE below, since a failed request can log an error of its own.
      const violations: string[] = [];
      tab.on('console', (message) => {
        if (message.type() === 'error') violations.push(message.text());
      });
      await tab.goto(`${sites.url}/${code}/`);
      await expect(tab.title()).resolves.toBe('Spring League');
      // The line break in the cell becomes a space in its accessible name. The locator is looked
      // up afresh on each use, so it also serves after the tabs have been changed.
      const cell = tab.getByRole('cell', { name: '◯ 2-1' });
      await cell.waitFor();
      expect(await cell.evaluate((element) => getComputedStyle(element).width)).toBe('45px');
      expect(
        await tab
          .getByRole('heading', { name: 'Spring League' })
          .evaluate((h) => getComputedStyle(h).color),
      ).toBe('rgb(0, 90, 160)');

      await tab.getByRole('link', { name: 'Standings' }).click();
      await tab.getByText('Standings of the league').waitFor();
      expect(tab.url()).toBe(`${sites.url}/${code}/ranks.html`);
      await tab.getByRole('link', { name: 'Info' }).click();
      await tab.getByText('Bring water').waitFor();
      await tab.getByRole('link', { name: 'Table' }).click();
      await cell.waitFor();
      expect(tab.url()).toBe(`${sites.url}/${code}/`);
      // The style rules are the page's own: the policy blocks nothing that the pages use.
      expect(violations).toEqual([]);

      // Back on the app's origin, because the custom header makes this a preflighted request. The
      // 403 can be read only if the service allows cross-origin access on its refusals as well.
      await tab.goto(`${app.url}/favicon.svg`);
      const status = await tab.evaluate(
        async ({ service, site }) =>
          (
            await fetch(`${service}/api/v1/sites/${site}.json`, {
              method: 'DELETE',
              headers: { 'X-Edit-Key': 'wrong' },
            })
          ).status,
        { service: sites.url, site: code },
      );
      expect(status).toBe(403);
    } finally {
      await browser.dispose();
    }
  });

  it('answers 404 with a page of its own once the service has the site no more, and nothing while stopped', async () => {
    const browser = await launchBrowser();
    try {
      // Navigation doesn't throw on an error status; the reply carries the 404.
      const reply = await browser.page.goto(`${sites.url}/AAAAAAAAAAAA/`);
      expect(reply?.status()).toBe(404);
      await browser.page.getByRole('heading', { name: 'Page not found' }).waitFor();

      await sites.stop();
      // An HTTP error would still resolve, so a rejected fetch shows that no server answered at
      // all.
      await expect(fetch(`${sites.url}/healthz`)).rejects.toThrow();
      await sites.start();
      expect((await fetch(`${sites.url}/healthz`)).status).toBe(200);
    } finally {
      await browser.dispose();
    }
  });
});
