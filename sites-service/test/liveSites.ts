// Sites made and published through the API, as the app does, for the service's tests and bench.
import { expect } from 'vitest';

export interface TestSite {
  code: string;
  key: string;
}

const SITE = { source_app: 'korvo_leagues-L', title: 'Live', lang: 'en' };

/** Two pages that say `text`: the index page and "ranks". */
export const pagesSaying = (text: string) => [
  { index: true, name: 'top', title: '', content: `<div><h1>League</h1><p>${text}</p></div>` },
  { index: false, name: 'ranks', title: '', content: `<div><p>Ranks ${text}</p></div>` },
];

export async function createSite(url: string): Promise<TestSite> {
  const reply = await fetch(`${url}/api/v1/sites.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ site: SITE }),
  });
  expect(reply.status).toBe(201);
  const { code, edit_key } = (await reply.json()) as { code: string; edit_key: string };
  return { code, key: edit_key };
}

/** An update of the site's pages with `body` as sent; answers its status. */
export async function sendPages(url: string, site: TestSite, body: object): Promise<number> {
  const reply = await fetch(`${url}/api/v1/sites/${site.code}/update_pages.json`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', 'X-Edit-Key': site.key },
    body: JSON.stringify(body),
  });
  await reply.arrayBuffer();
  return reply.status;
}

export async function publish(url: string, site: TestSite, text: string): Promise<void> {
  expect(await sendPages(url, site, { pages: pagesSaying(text) })).toBe(204);
}

export async function publishedSite(url: string, text = 'Round 1'): Promise<TestSite> {
  const site = await createSite(url);
  await publish(url, site, text);
  return site;
}
