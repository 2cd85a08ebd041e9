// Brings a league's published pages up to date after each stored result, whichever screen saved
// it. Updates of one league run one at a time, and results saved while one runs are sent
// together by the next, rendered from the database as it then is: an older update can never
// land after a newer one. A league whose site missed a result keeps its "out of date" mark,
// written with the result, until an update succeeds; the next result or the next start tries
// again. Failures are never shown: the site keeps its last pages until then.

import { isPoolsPlayoff, isRoundRobin } from '../engine/leagueCodes';
import type { RecordStore } from '../store/recordStore';
import type { League } from '../store/schema';
import type { WebPageData } from '../presenters/webPages.ts';

export interface WebRepublisherDeps {
  store: RecordStore;
  updatePages(league: League, data: WebPageData): Promise<boolean>;
  /** The league's page data as stored now. */
  pageData(league: League): Promise<WebPageData>;
}

export interface WebRepublisher {
  /**
   * Sends the league's pages, after the update under way if there is one; resolves true once
   * pages showing every result saved so far have been sent.
   */
  republish(league: League): Promise<boolean>;
  /** Republishes every given league whose site is out of date. */
  resumeOutdated(leagues: Iterable<League>): void;
  /** Settles once no update of any league is under way or waiting. */
  idle(): Promise<void>;
}

interface Lane {
  /** Callers waiting for the next update, which starts once the one under way has ended. */
  waiting: Array<(ok: boolean) => void>;
  /** Settles once the lane has run dry. */
  done: Promise<void>;
}

export function createWebRepublisher(deps: WebRepublisherDeps): WebRepublisher {
  const lanes = new Map<string, Lane>();
  // Brackets have no site.
  const published = (league: League) =>
    (isRoundRobin(league) || isPoolsPlayoff(league)) && league.has_web && !!league.web_code;

  async function send(league: League, lane: Lane): Promise<boolean> {
    if (!published(league)) return false;
    const sentOutdated = league.web_outdated;
    let ok: boolean;
    try {
      ok = await deps.updatePages(league, await deps.pageData(league));
    } catch {
      ok = false;
    }
    // A result saved meanwhile keeps the mark: it waits for the next update.
    if (ok && sentOutdated && league.web_outdated && lane.waiting.length === 0) {
      league.web_outdated = false;
      await deps.store.flush().catch(() => {
        // The mark stays stored: the next start sends the pages once more.
      });
    }
    return ok;
  }

  async function run(league: League, lane: Lane): Promise<void> {
    while (lane.waiting.length > 0) {
      const waiting = lane.waiting.splice(0);
      const ok = await send(league, lane);
      for (const resolve of waiting) resolve(ok);
    }
    lanes.delete(league.id);
  }

  function republish(league: League): Promise<boolean> {
    const existing = lanes.get(league.id);
    if (existing) return new Promise((resolve) => existing.waiting.push(resolve));
    const lane: Lane = { waiting: [], done: Promise.resolve() };
    lanes.set(league.id, lane);
    const first = new Promise<boolean>((resolve) => lane.waiting.push(resolve));
    lane.done = run(league, lane);
    return first;
  }

  return {
    republish,
    resumeOutdated(leagues) {
      for (const league of leagues) {
        if (league.web_outdated && published(league)) void republish(league);
      }
    },
    async idle() {
      while (lanes.size > 0) await Promise.all([...lanes.values()].map((lane) => lane.done));
    },
  };
}
