/*
 * Drives the scorer's page against a real sites service, with plain HTTP calls standing in for the
 * organiser's app. Each test first has a competition published with two pending matches and a
 * scorer link, then opens that link in a phone-sized browser. What the scorer sends is read back
 * through the service with the edit key, and decisions are posted the same way. The tests share
 * one service but each creates its own site, so their submissions do not mix.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { expectNoAxeViolations, PHONE } from './support/screens';
import { serveSites } from './support/sitesService';

const sites = serveSites({ port: 0 });

/**
 * Goes into the title, a team name and the rejection reason. The page has to show it as literal
 * text: if it were parsed as markup, the lookups by name and text would find nothing.
 */
const MARKUP = '<script>alert(1)</script>';
const MATCH = 'A'.repeat(32);
const SECOND = 'B'.repeat(32);

/**
 * With json given, the body is serialised and the content type is merged with the caller's
 * headers, which must be a plain object for the spread to work. Without it the caller's options
 * pass through unchanged.
 */
async function call(path: string, init: RequestInit & { json?: unknown } = {}) {
  const { json, ...rest } = init;
  const reply = await fetch(`${sites.url}${path}`, {
    ...rest,
    ...(json === undefined
      ? {}
      : {
          body: JSON.stringify(json),
          headers: { 'content-type': 'application/json', ...rest.headers },
        }),
  });
  // Any status outside 200 to 299 fails the test here, naming the path, so callers can use the
  // reply without checking it.
  expect(reply.ok, `${path}: ${reply.status}`).toBe(true);
  // A 204 reply has no body, and parsing it as JSON would throw.
  return reply.status === 204 ? undefined : reply.json();
}

/** A published competition with courtside scoring on: its code, edit key and scorer link. */
async function courtside(lang = 'en') {
  // The site must exist first, since its code and edit key are needed by all the later calls. The
  // language chosen here is the one the scorer's page appears in.
  const { code, edit_key: key } = await call('/api/v1/sites.json', {
    method: 'POST',
    json: { site: { source_app: 'scorvel', title: `Spring ${MARKUP}`, lang } },
  });
  const match = (id: string, team1: string, court: string, plannedAt: string) => ({
    id,
    name: 'Round 1',
    team1,
    team2: 'Hawks',
    court,
    planned_at: plannedAt,
    played: false,
  });
  // Best of three sets, so one won set does not decide a match. The second match has neither court
  // nor time, the first has both.
  await call(`/api/v1/sites/${code}/update_pages.json`, {
    method: 'PATCH',
    headers: { 'x-edit-key': key },
    json: {
      pages: [{ index: true, name: 'top', title: '', content: '<p>Table</p>' }],
      competition: {
        rules: { game_rule: 'N', match_set_count: 3, set_points: null, deciding_set_points: null },
        matches: [
          match(MATCH, `Owls ${MARKUP}`, 'Court 2', '2026-06-20T11:00'),
          match(SECOND, 'Bears', '', ''),
        ],
      },
    },
  });
  const { scorer_key } = await call(`/api/v1/sites/${code}/scorer.json`, {
    method: 'PUT',
    headers: { 'x-edit-key': key },
  });
  // Asks the service anew at each call, so a test sees what has arrived by then.
  const submissions = async () =>
    (
      (await call(`/api/v1/sites/${code}/submissions.json`, {
        headers: { 'x-edit-key': key },
      })) as { submissions: { id: string; match_id: string; sets: number[][] }[] }
    ).submissions;
  return { code, key, link: `${sites.url}/${code}/courtside#${scorer_key}`, submissions };
}

/**
 * Set n uses boxes 2n and 2n + 1. Filling replaces the old text, so calling this again corrects
 * earlier scores, and boxes beyond the given sets are left alone.
 */
async function typeSets(browser: TestBrowser, sets: [string, string][]) {
  const inputs = browser.page.getByRole('textbox');
  for (const [index, [points1, points2]] of sets.entries()) {
    await inputs.nth(index * 2).fill(points1);
    await inputs.nth(index * 2 + 1).fill(points2);
  }
}

describe('the scorer page on a phone', () => {
  it('lists the pending matches, judges the sets before sending, and shows the organiser’s decision', async () => {
    const site = await courtside();
    const browser = await launchBrowser(PHONE);
    try {
      const { page } = browser;
      await page.goto(site.link);
      const owls = page.getByRole('button', { name: `Round 1: Owls ${MARKUP} – Hawks` });
      await owls.waitFor();
      await expect
        .poll(() => page.getByText('Court: Court 2 · Planned: 2026-06-20 11:00').count())
        .toBe(1);
      expect(await page.title()).toBe(`Courtside scoring – Spring ${MARKUP}`);
      await expectNoAxeViolations(page, 'the list of matches');

      await owls.click();
      const send = page.getByRole('button', { name: 'Send', exact: true });
      await typeSets(browser, [['25', '21']]);
      // After 25-21 alone one side has one set of the two it needs, so the page asks for set 2.
      // Waiting for the message first makes sure the button is checked after the page has judged
      // the input.
      await page.getByText('Set 2: the match is not won yet').waitFor();
      expect(await send.isDisabled()).toBe(true);
      await typeSets(browser, [
        ['25', '21'],
        ['25', '24'],
      ]);
      // 25-24 reaches 25 but leads by one point only.
      await page.getByText('Set 2: a set is won by two clear points').waitFor();
      expect(await send.isDisabled()).toBe(true);
      await typeSets(browser, [
        ['25', '21'],
        ['25', '19'],
      ]);
      await expect.poll(() => send.isDisabled()).toBe(false);
      await expectNoAxeViolations(page, 'the result form');
      await send.click();
      await page.getByText('Sent to the organiser').first().waitFor();
      const [sent] = await site.submissions();
      expect(sent).toMatchObject({
        match_id: MATCH,
        sets: [
          [25, 21],
          [25, 19],
        ],
      });

      const reason = `Wrong court ${MARKUP}`;
      // Decides as the organiser's app would, using the id the service gave back for the
      // submission.
      await call(`/api/v1/sites/${site.code}/submissions/${sent.id}/decision.json`, {
        method: 'POST',
        headers: { 'x-edit-key': site.key },
        json: { state: 'rejected', reason },
      });
      // The page asks again every few seconds while it is open.
      await page.getByText(`Rejected: ${reason}`).waitFor({ timeout: 15_000 });
    } finally {
      await browser.dispose();
    }
  });

  it('keeps what was typed when the network fails, and sends it again once', async () => {
    const site = await courtside('ja');
    const browser = await launchBrowser(PHONE);
    try {
      const { page, context } = browser;
      await page.goto(site.link);
      await page.getByRole('button', { name: 'Round 1: Bears – Hawks' }).click();
      await typeSets(browser, [
        ['25', '10'],
        ['25', '11'],
      ]);
      // The network is cut only after the match is open and the sets are typed, so sending is the
      // one step that fails.
      await context.setOffline(true);
      await page.getByRole('button', { name: '送信', exact: true }).click();
      const again = page.getByRole('button', { name: 'もう一度送信' });
      // The retry button shows that the failure was noticed. Going online before it appears could
      // let the first attempt succeed.
      await again.waitFor();
      await context.setOffline(false);
      // A phone that went to sleep meanwhile: the scores are still there when the page comes back.
      await page.reload();
      await page.getByRole('button', { name: 'Round 1: Bears – Hawks' }).click();
      const inputs = page.getByRole('textbox');
      // Box 0 is the first side's score in set 1 and box 3 the second side's in set 2, so both
      // ends of the form are checked.
      expect(await inputs.nth(0).inputValue()).toBe('25');
      expect(await inputs.nth(3).inputValue()).toBe('11');
      await page.getByRole('button', { name: '送信', exact: true }).click();
      await page.getByText('主催者に送信しました').first().waitFor();
      // The whole list is compared, so a second copy left by the failed attempt would fail the
      // test.
      expect((await site.submissions()).map(({ sets }) => sets)).toEqual([
        [
          [25, 10],
          [25, 11],
        ],
      ]);
    } finally {
      await browser.dispose();
    }
  });

  it('tells a scorer whose link was stopped', async () => {
    const site = await courtside();
    // The link is stopped before the page is first opened, so the message has to come from the
    // initial load.
    await call(`/api/v1/sites/${site.code}/scorer.json`, {
      method: 'DELETE',
      headers: { 'x-edit-key': site.key },
    });
    const browser = await launchBrowser(PHONE);
    try {
      await browser.page.goto(site.link);
      await browser.page.getByText('The scorer link is wrong or has been stopped.').waitFor();
    } finally {
      await browser.dispose();
    }
  });
});
