// The client of the web-sites service: creates a league's site, replaces its pages, deletes it.
// Every request ends within a bounded time, so that a service that never answers fails like
// one that refuses: the screen's busy indicator always goes away. Edit keys go only into their
// header and their column, never into a log.

import type { Wait } from '../store/pause';
import { boundedSend, type Fetch } from './serviceRequest';
import { timerWait } from '../store/pause';
import type { RecordStore } from '../store/recordStore';
import type { League } from '../store/schema';
import type { WebPageData, WebPageTexts } from '../presenters/webPages.ts';

// Only a publication needs the page templates: they load with the first one.
const webPages = () => import('../presenters/webPages.ts');
const calendarFile = () => import('./scheduleCalendar.ts');
const courtsidePayload = () => import('../presenters/courtsidePayload.ts');

/** The pause before a creation or a deletion. */
export const WEB_PAUSE_MS = 10;
export const WEB_TIMEOUT_MS = 15_000;

export type { Fetch };

export interface WebServiceDeps {
  store: RecordStore;
  /** Scheme and host of the service, without a trailing "/". */
  host: string;
  appCode: string;
  /** The language in force in the interface, sent with a creation. */
  lang(): string;
  /** The catalogue in force when pages are rendered. */
  texts: WebPageTexts;
  fetch?: Fetch;
  wait?: Wait;
  /** How long one request may take before it counts as failed. */
  timeoutMs?: number;
  /** Fills a new site with the league's pages; a site is published only with them. */
  republish?(league: League): Promise<boolean>;
  /**
   * The IANA zone the planned times are in, for the calendar: the device's own when not given
   * (a competition is planned where it is played; it keeps no zone of its own).
   */
  timeZone?(): string;
  /** The clock of the calendar's stamp. */
  now?(): Date;
}

/** Each operation resolves true on success and false on any failure, which carries no detail. */
export interface WebService {
  /** The site's public address. */
  webUrl(league: Pick<League, 'web_code'>): string;
  /** Creates a site, keeps its code and key in the league and stores the league. */
  createWeb(league: League): Promise<boolean>;
  /**
   * Renders the pages (the schedule's too once a match is planned, with its calendar) and
   * replaces all pages of the league's site with them.
   */
  updatePages(league: League, data: WebPageData): Promise<boolean>;
  /** Deletes the site; with `clear`, also forgets its code and key and stores the league. */
  deleteWeb(league: League, clear: boolean): Promise<boolean>;
  /** Starts deleting the site of every stored league that has one, without waiting for them. */
  deleteAllWeb(): Promise<boolean>;
  /**
   * Publishes the league: marks it as having a site, creates the site and fills its pages.
   * On a failure the league has no site again; a site created without its pages stays on the
   * service, and a new publication makes another.
   */
  publish(league: League): Promise<boolean>;
  /** Deletes the league's site and forgets it; on a failure the league keeps its site. */
  unpublish(league: League): Promise<boolean>;
}

class RequestFailed extends Error {}

const deviceTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

export function createWebService(deps: WebServiceDeps): WebService {
  const { store, host } = deps;
  const fetchImpl: Fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const wait = deps.wait ?? timerWait;
  const timeoutMs = deps.timeoutMs ?? WEB_TIMEOUT_MS;
  const send = boundedSend(fetchImpl, timeoutMs);
  const siteAddress = (code: string) => `${host}/api/v1/sites/${encodeURIComponent(code)}`;

  const succeeded = (work: () => Promise<void>): Promise<boolean> =>
    work().then(
      () => true,
      () => false,
    );

  const jsonBody = (body: unknown): RequestInit => ({
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

  function deleteWeb(league: League, clear: boolean): Promise<boolean> {
    return succeeded(async () => {
      await wait(WEB_PAUSE_MS);
      if (!league.web_code) throw new RequestFailed('no site');
      await send(
        `${siteAddress(league.web_code)}.json`,
        { method: 'DELETE', headers: { 'X-Edit-Key': league.web_edit_key } },
        async () => undefined,
      );
      if (!clear) return;
      league.web_code = '';
      league.web_edit_key = '';
      // The scorer link was the site's: it went with it.
      league.courtside_key = '';
      league.courtside_no = 0;
      await store.flush();
    });
  }

  async function createWeb(league: League): Promise<boolean> {
    return succeeded(async () => {
      await wait(WEB_PAUSE_MS);
      const site = {
        source_app: `${deps.appCode}-${league.league_type}`,
        title: league.name,
        lang: deps.lang(),
      };
      const answer = await send(
        `${host}/api/v1/sites.json`,
        { method: 'POST', ...jsonBody({ site }) },
        (response) => response.json() as Promise<unknown>,
      );
      const { code, edit_key } = (answer ?? {}) as { code?: unknown; edit_key?: unknown };
      if (typeof code !== 'string' || !code || typeof edit_key !== 'string' || !edit_key) {
        throw new RequestFailed('answer');
      }
      league.web_code = code;
      league.web_edit_key = edit_key;
      await store.flush();
    });
  }

  return {
    webUrl: (league) => `${host}/${encodeURIComponent(league.web_code)}/`,

    createWeb,

    updatePages(league, data) {
      return succeeded(async () => {
        const { renderWebPage, webPageNames } = await webPages();
        const names = webPageNames(data);
        const contents = await Promise.all(
          names.map(async (name) => renderWebPage(name, data, deps.texts)),
        );
        if (!league.web_code) throw new RequestFailed('no site');
        const pages = names.map((name, i) => ({
          index: i === 0,
          name,
          title: '',
          content: contents[i],
        }));
        const calendar = data.schedule
          ? (await calendarFile()).leagueCalendar(league, data, {
              texts: deps.texts,
              timeZone: deps.timeZone?.() ?? deviceTimeZone(),
              stamp: deps.now?.() ?? new Date(),
            })
          : undefined;
        // Always sent, so that the scorers' pages follow the competition once courtside is on.
        const competition = (await courtsidePayload()).courtsidePayload(data, deps.texts);
        await send(
          `${siteAddress(league.web_code)}/update_pages.json`,
          {
            method: 'PATCH',
            ...jsonBody({ pages, ...(calendar === undefined ? {} : { calendar }), competition }),
            headers: { 'Content-Type': 'application/json', 'X-Edit-Key': league.web_edit_key },
          },
          async () => undefined,
        );
      });
    },

    deleteWeb,

    async publish(league) {
      league.has_web = true;
      const published =
        (await createWeb(league)) && (deps.republish ? await deps.republish(league) : true);
      if (published) return true;
      // The creation stored the mark with the site's code: the mark goes back in the database
      // too, or the next start would take the league for published.
      league.has_web = false;
      await store.flush().catch(() => undefined);
      return false;
    },

    async unpublish(league) {
      league.has_web = false;
      if (await deleteWeb(league, true)) return true;
      league.has_web = true;
      return false;
    },

    deleteAllWeb() {
      return succeeded(async () => {
        await wait(WEB_PAUSE_MS);
        const leagues = await store.query('League').filter('has_web', '=', true).list();
        for (const league of leagues) void deleteWeb(league, false);
      });
    },
  };
}
