import { describe, expect, it, vi } from 'vitest';
import { createdLeague, startApp } from '../../store/__fixtures__/competition';
import { en } from '../../i18n/__fixtures__/catalogue';
import type { Fetch } from '../../services/webService';
import { WEB_SITES_HOST } from '../../app/constants';
import { createLeaguesWebCtrl, WEB_SITE_ERROR } from './leaguesWebCtrl';

/** Answers requests by method: a status, or a refused connection. */
function service(statuses: Partial<Record<'POST' | 'PATCH' | 'DELETE', number | 'refused'>>) {
  return vi.fn<Fetch>(async (_url, init) => {
    const method = init.method as 'POST' | 'PATCH' | 'DELETE';
    const status = statuses[method] ?? 200;
    if (status === 'refused') throw new TypeError('Failed to fetch');
    const body = method === 'POST' ? JSON.stringify({ code: 'new1', edit_key: 'k' }) : null;
    return new Response(body, { status });
  });
}

async function webScreen(fetch: Fetch, confirmed = true) {
  const app = await startApp({ fetch });
  const { league } = await createdLeague(app, { type: 'L', teams: 3 });
  const steps: string[] = [];
  const notices = {
    toast: vi.fn((o: { title: string }) => steps.push(`toast ${o.title}`)),
    plainAlert: vi.fn((message: string) => steps.push(`alert ${message}`)),
    confirm: vi.fn(async () => confirmed),
  };
  const loading = {
    show: vi.fn((o: { title?: string; message?: string }) => {
      steps.push(`loading ${o.title} / ${o.message} / web ${league.has_web}`);
    }),
    hide: vi.fn(() => steps.push(`hide / web ${league.has_web}`)),
  };
  const ctrl = createLeaguesWebCtrl({ context: app, id: league.id, notices, loading });
  return { app, league, ctrl, steps, notices, fetch };
}

describe('the web screen', () => {
  it('creates the site, sends its pages, then says so and knows its address', async () => {
    const fetch = service({});
    const { ctrl, league, steps } = await webScreen(fetch);
    expect(ctrl.webUrl.value).toBe('');
    const creation = ctrl.createWeb();
    // The actions of a league with a site show at once.
    expect(league.has_web).toBe(true);
    await creation;
    expect(fetch.mock.calls.map(([, init]) => init.method)).toEqual(['POST', 'PATCH']);
    expect(steps).toEqual([
      'loading Creating / Please wait / web false',
      'hide / web true',
      'toast Created',
    ]);
    expect(ctrl.webUrl.value).toBe(`${WEB_SITES_HOST}/new1/`);
  });

  it.each([
    ['the creation is refused', { POST: 500 }],
    ['the service cannot be reached', { POST: 'refused' }],
    ['the pages are refused', { PATCH: 400 }],
  ] as const)('says "web site error" when %s and offers Create Site again', async (_, statuses) => {
    const { ctrl, league, steps } = await webScreen(service(statuses));
    await ctrl.createWeb();
    expect(league.has_web).toBe(false);
    expect(steps.slice(1)).toEqual(['hide / web false', `alert ${WEB_SITE_ERROR}`]);
    expect(ctrl.webUrl.value).toBe('');
  });

  it('deletes the site after confirmation and forgets its code and key', async () => {
    const fetch = service({});
    const { app, ctrl, steps, notices } = await webScreen(fetch);
    await ctrl.createWeb();
    steps.length = 0;
    await ctrl.deleteWeb();
    expect(notices.confirm).toHaveBeenCalledWith(en('LEAGUES.WEB.DELETE_CONFIRM'));
    expect(steps).toEqual([
      'loading Creating / Please wait / web true',
      'toast Deleted',
      'hide / web false',
    ]);
    const [row] = await app.store.driver.all('SELECT has_web, web_code FROM Leagues');
    expect([Boolean(row.has_web), row.web_code || '']).toEqual([false, '']);
    expect(fetch.mock.calls.at(-1)?.[0]).toBe(`${WEB_SITES_HOST}/api/v1/sites/new1.json`);
  });

  it('keeps the site when the deletion is not confirmed, or refused', async () => {
    const fetch = service({ DELETE: 403 });
    const { ctrl, league, steps } = await webScreen(fetch, false);
    await ctrl.createWeb();
    await ctrl.deleteWeb();
    expect(fetch).toHaveBeenCalledTimes(2);

    const refused = await webScreen(fetch, true);
    await refused.ctrl.createWeb();
    refused.steps.length = 0;
    await refused.ctrl.deleteWeb();
    expect(refused.league.has_web).toBe(true);
    expect(refused.league.web_code).toBe('new1');
    expect(refused.steps.slice(1)).toEqual(['hide / web true', `alert ${WEB_SITE_ERROR}`]);
    expect(league.has_web).toBe(true);
    expect(steps.at(-1)).toBe('toast Created');
  });

  it('opens and shares the public address', async () => {
    const { app, ctrl } = await webScreen(service({}));
    await ctrl.createWeb();
    ctrl.openWebLink();
    expect(app.platform.record.opened).toEqual([`${WEB_SITES_HOST}/new1/`]);
    const share = vi.spyOn(app.socialService, 'shareLink');
    await ctrl.shareWebLink();
    expect(share).toHaveBeenCalledWith('Spring Cup', `${WEB_SITES_HOST}/new1/`);
  });
});
