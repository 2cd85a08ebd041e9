/*
 * These tests drive the league web screen's controller against a started app whose network is a
 * mock, so a request passes through the app's own services and store before anything is checked.
 * One helper answers requests by HTTP method, and another builds the screen and collects what the
 * user would see, in order, in a shared list of steps. Expectations then compare three views of
 * the same action: the steps, the requests sent, and the league's state in memory or in the
 * database. The second group starts from an already published site, because its links are built
 * from that site's code.
 */
import { describe, expect, it, vi } from 'vitest';
import { createdLeague, startApp, type TestApp } from '../../store/__fixtures__/competition';
import { en } from '../../i18n/__fixtures__/catalogue';
import type { Fetch } from '../../services/webService';
import { WEB_SITES_HOST } from '../../app/constants';
import { createLeaguesWebCtrl, WEB_SITE_ERROR } from './leaguesWebCtrl';

/** Answers requests by method: a status, or a refused connection. */
function service(
  statuses: Partial<Record<'POST' | 'PATCH' | 'DELETE' | 'PUT', number | 'refused'>>,
) {
  // The counter belongs to one call of this helper, so a fresh mock starts again: its first
  // successful PUT gives key1 with number 1, the second key2 with number 2.
  let links = 0;
  return vi.fn<Fetch>(async (_url, init) => {
    const method = init.method as 'POST' | 'PATCH' | 'DELETE' | 'PUT';
    const status = statuses[method] ?? 200;
    // Real fetch rejects with a TypeError when no connection is made, whereas an HTTP error status
    // still resolves. Keeping the two apart lets the tests expect different messages for them.
    if (status === 'refused') throw new TypeError('Failed to fetch');
    // Each new scorer link has a key of its own.
    const answers = {
      POST: () => ({ code: 'new1', edit_key: 'k' }),
      PUT: () => ({ scorer_key: `key${++links}`, scorer_no: links }),
    };
    // Only a 200 to POST or PUT carries JSON; PATCH, DELETE and error statuses get a null body.
    // The cast merely satisfies the type checker, since the `in` test has already settled that the
    // method has an answer.
    const answer = status === 200 && method in answers ? answers[method as 'PUT']() : null;
    return new Response(answer && JSON.stringify(answer), { status });
  });
}

/**
 * The toast, alert and loading doubles append to one array, which is what makes their relative
 * order testable. Confirmations are not recorded there; they answer with the given flag and are
 * checked on the mock itself.
 */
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
      // The flag is read at the moment of the call, so each entry also tells whether the league
      // counted as published just then.
      steps.push(`loading ${o.title} / ${o.message} / web ${league.has_web}`);
    }),
    hide: vi.fn(() => steps.push(`hide / web ${league.has_web}`)),
  };
  const drawQr = async (address: string) => `qr of ${address}`;
  const ctrl = createLeaguesWebCtrl({ context: app, id: league.id, notices, loading, drawQr });
  return { app, league, ctrl, steps, notices, fetch };
}

describe('the web screen', () => {
  it('creates the site, sends its pages, then says so and knows its address', async () => {
    const fetch = service({});
    const { ctrl, league, steps } = await webScreen(fetch);
    expect(ctrl.webUrl.value).toBe('');
    // Not awaited yet: the flag has to turn true in the synchronous part of the call, though after
    // the loading notice, which is recorded with "web false".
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
    // The first entry, the loading notice, is skipped. The flag is already back to false when
    // loading hides, and the alert comes only after that, even where the POST succeeded and the
    // PATCH failed.
    expect(steps.slice(1)).toEqual(['hide / web false', `alert ${WEB_SITE_ERROR}`]);
    expect(ctrl.webUrl.value).toBe('');
  });

  it('deletes the site after confirmation and forgets its code and key', async () => {
    const fetch = service({});
    const { app, ctrl, steps, notices } = await webScreen(fetch);
    await ctrl.createWeb();
    // Emptied in place, because the doubles hold a reference to this same array.
    steps.length = 0;
    await ctrl.deleteWeb();
    expect(notices.confirm).toHaveBeenCalledWith(en('LEAGUES.WEB.DELETE_CONFIRM'));
    // Deletion shows the same loading text as creation, but its toast comes before loading hides,
    // the reverse of the order on creation.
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
    // The two calls are the POST and PATCH of the creation, so the declined deletion sent nothing.
    // The count is taken before the second screen below uses the same mock.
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

describe('courtside scoring on the web screen', () => {
  const linkOf = (key: string) => `${WEB_SITES_HOST}/new1/courtside#${key}`;
  // Reads the row through the driver, so it proves what was saved and not just what the league
  // object holds.
  const stored = async (app: TestApp) =>
    (await app.store.driver.all('SELECT courtside_key, courtside_no FROM Leagues'))[0];

  // Publishing costs two requests, POST and PATCH, which tests skip when they list later ones. The
  // steps are cleared so that they start with the courtside action.
  async function publishedScreen(statuses: Parameters<typeof service>[0] = {}, confirmed = true) {
    const fetch = service(statuses);
    const screen = await webScreen(fetch, confirmed);
    await screen.ctrl.createWeb();
    screen.steps.length = 0;
    return { ...screen, fetch, courtside: screen.ctrl.courtside };
  }

  it('turns on with a link and its QR code, makes a new one, and turns off after confirmation', async () => {
    const { app, courtside, steps, notices, fetch } = await publishedScreen();
    expect([courtside.on.value, courtside.link.value, courtside.qr.value]).toEqual([false, '', '']);
    await courtside.setOn(true);
    expect(steps).toEqual([
      `loading ${en('COURTSIDE_LINKS.BUSY')} /  / web true`,
      'hide / web true',
    ]);
    expect(courtside.on.value).toBe(true);
    expect(courtside.link.value).toBe(linkOf('key1'));
    // The QR code is drawn asynchronously and may arrive after the action has settled, so the
    // check is retried until it matches.
    await vi.waitFor(() => expect(courtside.qr.value).toBe(`qr of ${linkOf('key1')}`));
    expect(await stored(app)).toEqual({ courtside_key: 'key1', courtside_no: 1 });

    await courtside.newLink();
    expect(notices.confirm).toHaveBeenLastCalledWith(en('COURTSIDE_LINKS.NEW_CONFIRM'));
    expect(courtside.link.value).toBe(linkOf('key2'));
    await vi.waitFor(() => expect(courtside.qr.value).toBe(`qr of ${linkOf('key2')}`));

    await courtside.setOn(false);
    expect(notices.confirm).toHaveBeenLastCalledWith(en('COURTSIDE_LINKS.OFF_CONFIRM'));
    expect([courtside.on.value, courtside.link.value, courtside.qr.value]).toEqual([false, '', '']);
    // Turning off empties the key but keeps the number of the last link, here 2.
    expect(await stored(app)).toEqual({ courtside_key: '', courtside_no: 2 });
    expect(fetch.mock.calls.map(([, init]) => init.method).slice(2)).toEqual([
      'PUT',
      'PUT',
      'DELETE',
    ]);
    expect(notices.plainAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['turning on', { PUT: 'refused' }, 'ON_FAILED', 'UNREACHABLE', false],
    ['a new link', { PUT: 500 }, 'NEW_FAILED', 'REFUSED', true],
    ['turning off', { DELETE: 'refused' }, 'OFF_FAILED', 'UNREACHABLE', true],
  ] as const)(
    'says why %s failed and keeps the league as it was',
    async (_, statuses, failure, reason, wasOn) => {
      const { app, courtside, notices, steps, fetch } = await publishedScreen();
      if (wasOn) await courtside.setOn(true);
      // The failure is switched on only now, since two of the cases first need a successful PUT to
      // have a link at all. The app keeps the same mock and only its behaviour changes.
      fetch.mockImplementation(service(statuses));
      const before = await stored(app);
      await (failure === 'NEW_FAILED' ? courtside.newLink() : courtside.setOn(!wasOn));
      expect(steps.at(-2)).toBe('hide / web true');
      expect(notices.plainAlert).toHaveBeenCalledWith(
        `${en(`COURTSIDE_LINKS.${failure}`)} ${en(`COURTSIDE_LINKS.${reason}`, { status: 500 })}`,
      );
      expect(courtside.on.value).toBe(wasOn);
      expect(await stored(app)).toEqual(before);
      expect(courtside.link.value).toBe(wasOn ? linkOf('key1') : '');
    },
  );

  it('keeps the link when turning off or a new link is not confirmed', async () => {
    const { courtside, notices, fetch } = await publishedScreen();
    await courtside.setOn(true);
    notices.confirm.mockResolvedValue(false);
    await courtside.setOn(false);
    await courtside.newLink();
    expect([courtside.on.value, courtside.link.value]).toEqual([true, linkOf('key1')]);
    // The last PUT is the one that turned scoring on: turning off would have ended with DELETE,
    // and a new link would have changed key1 to key2.
    expect(fetch.mock.calls.map(([, init]) => init.method).at(-1)).toBe('PUT');
  });

  it('stores "accept automatically" and shares the link', async () => {
    const { app, league, courtside } = await publishedScreen();
    await courtside.setOn(true);
    await courtside.setAuto(true);
    const [row] = await app.store.driver.all('SELECT courtside_auto FROM Leagues');
    expect(Boolean(row.courtside_auto)).toBe(true);
    const share = vi.spyOn(app.socialService, 'shareLink');
    await courtside.shareLink();
    expect(share).toHaveBeenCalledWith(league.name, linkOf('key1'));
  });

  // Deleting the site alone resets the link and the switch, with no separate call to turn scoring
  // off.
  it('forgets the link with the site', async () => {
    const { courtside, ctrl } = await publishedScreen();
    await courtside.setOn(true);
    await ctrl.deleteWeb();
    expect([courtside.link.value, courtside.on.value]).toEqual(['', false]);
  });
});
