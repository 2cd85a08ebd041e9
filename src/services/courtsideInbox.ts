// The organiser's inbox of courtside results. Submissions are fetched from the web-sites service
// and kept on the device, so that they can be decided offline; each decision is stored with an
// "acked" mark, cleared once the service has been told, and sent again before every fetch until
// then. Accepting records the result exactly as the result form would, then marks the
// submission; a phone that dies between the two leaves a "new" submission whose match holds its
// sets, which the next start marks accepted. All the inbox's work runs one step at a time, so an
// automatic acceptance and the organiser's never race on one match.

import { reactive } from 'vue';
import { leagueRules } from '../engine/rules';
import {
  ackSubmission,
  decideSubmission,
  leaguesWithOpenSubmissions,
  storeReceived,
  trackedSubmissions,
} from '../store/courtsideSubmissions';
import type { MatchesService } from '../store/matchesService';
import type { RecordStore } from '../store/recordStore';
import type { Registries } from '../store/registries';
import type { League, Match, Submission } from '../store/schema';
import type { CourtsideClient } from './courtsideTypes';
import { submissionStanding, submittedSets, type SubmissionStanding } from './courtsideVerdict';
import { typedResult } from './resultDraft';

/** How often the open competition screen asks for new submissions. */
export const POLL_INTERVAL_MS = 5000;
/** The longest reason the scorer's page is sent. */
export const REASON_MAX_LENGTH = 300;

export interface InboxTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface CourtsideInboxDeps {
  store: RecordStore;
  registries: Pick<Registries, 'leagues' | 'leaguesDic'>;
  matchesService: Pick<MatchesService, 'getMatchById' | 'recordResult' | 'clearedBySave'>;
  /** The web-sites service's courtside calls; without it the inbox works on what it holds. */
  client?: CourtsideClient;
  /** The app's clock: the day a result of an unplanned match is dated. */
  now?: () => Date;
  timers?: InboxTimers;
  /** Where failures that no screen waits for are told. */
  trace?: (error: unknown) => void;
}

/** A submission that cannot be accepted as it stands; nothing was stored. */
export class SubmissionRefusedError extends Error {
  constructor(readonly standing: SubmissionStanding) {
    super(`This submission cannot be accepted (${standing}).`);
    this.name = 'SubmissionRefusedError';
  }
}

export interface CourtsideInbox {
  /** The league's submissions, oldest first; follows fetches and decisions. */
  submissionsOf(league: League): readonly Submission[];
  /** The undecided submissions of the league. */
  undecidedCount(league: League): number;
  /** How an undecided submission stands against its match now. */
  standingOf(submission: Submission): SubmissionStanding;
  /** The match a submission is for, once read; undefined for a match that is gone. */
  matchOf(submission: Submission): Match | undefined;
  /** Marks accepted what a cut-off acceptance left, then fetches for every courtside league. */
  start(): Promise<void>;
  /** Reads the league's stored submissions, then sends decisions and fetches. */
  refresh(league: League): Promise<void>;
  /** Refreshes the league now and every few seconds until the returned stop is called. */
  watch(league: League): () => void;
  /** Records the submission's result as the form would; `replace` allows a conflicting one. */
  accept(submission: Submission, options?: { replace?: boolean }): Promise<void>;
  reject(submission: Submission, reason?: string): Promise<void>;
  /** The played games further up a bracket that accepting the submission would clear. */
  clearedBy(submission: Submission): Promise<Match[]>;
  /** Settles once no work of the inbox is under way or waiting. */
  idle(): Promise<void>;
}

const defaultTimers: InboxTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The reason as the service takes it: one line, no control characters, at most 300 characters. */
export function cleanReason(reason: string): string {
  // eslint-disable-next-line no-control-regex
  const line = reason.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return [...line].slice(0, REASON_MAX_LENGTH).join('').trim();
}

const statusOf = (error: unknown): number | undefined => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
};

export function createCourtsideInbox(deps: CourtsideInboxDeps): CourtsideInbox {
  const { store, registries, matchesService, client } = deps;
  const now = deps.now ?? (() => new Date());
  const timers = deps.timers ?? defaultTimers;
  const trace = deps.trace ?? ((error: unknown) => console.warn(error));
  const lists = reactive<Record<string, Submission[]>>({});
  const matches = reactive<Record<string, Match | null>>({});

  let tail: Promise<unknown> = Promise.resolve();
  let starting: Promise<void> = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  }

  const leagueOf = (submission: Submission) => registries.leaguesDic[submission.league_id];

  async function readMatches(submissions: readonly Submission[]): Promise<void> {
    for (const { match_id } of submissions) {
      if (match_id in matches) continue;
      matches[match_id] = (await matchesService.getMatchById(match_id)) ?? null;
    }
  }

  async function load(league: League): Promise<Submission[]> {
    const submissions = await trackedSubmissions(store, league);
    await readMatches(submissions);
    lists[league.id] = submissions;
    return submissions;
  }

  function standingOf(submission: Submission): SubmissionStanding {
    const league = leagueOf(submission);
    if (!league) return 'missing';
    return submissionStanding(league, matches[submission.match_id] ?? undefined, submission);
  }

  /** A new submission that its match already holds was accepted by a save cut short. */
  async function settleRecorded(submissions: readonly Submission[]): Promise<void> {
    for (const submission of submissions) {
      if (submission.state === 'new' && standingOf(submission) === 'recorded') {
        await decideSubmission(store, submission, 'accepted');
      }
    }
  }

  async function acceptNow(submission: Submission, replace: boolean): Promise<void> {
    const standing = standingOf(submission);
    const league = leagueOf(submission);
    const match = matches[submission.match_id];
    if (submission.state === 'new' && standing === 'recorded') {
      // The match holds these sets already: nothing to record again.
      return decideSubmission(store, submission, 'accepted');
    }
    const allowed = standing === 'new' || (replace && standing === 'conflicting');
    if (submission.state !== 'new' || !allowed || !league || !match) {
      throw new SubmissionRefusedError(standing);
    }
    const rules = leagueRules(league);
    const values = typedResult(match, submittedSets(submission), rules, now());
    await matchesService.recordResult(match, values);
    await decideSubmission(store, submission, 'accepted');
  }

  /**
   * Tells the service the decisions it has not heard of. Without a network it stops at the first;
   * one the service refused waits for the next time, and does not hold up the others.
   */
  async function sendDecisions(league: League, submissions: readonly Submission[]) {
    if (!client) return;
    for (const submission of submissions) {
      if (submission.state === 'new' || submission.acked) continue;
      try {
        const { state, reason } = submission;
        await client.sendDecision(league, submission.id, { state, reason });
      } catch (error) {
        const status = statusOf(error);
        if (status === undefined) throw error;
        // Refused: it waits. Unknown to the service: there is nobody to tell.
        if (status !== 404) {
          trace(error);
          continue;
        }
      }
      await ackSubmission(store, submission);
    }
  }

  async function fetchNew(league: League): Promise<void> {
    if (!client || league.courtside_key === '') return;
    const fetched = await client.fetchSubmissions(league);
    // Those decided on the service and not here were decided elsewhere: not the device's.
    const pending = fetched.filter((submission) => submission.state === 'pending');
    if (registries.leaguesDic[league.id] !== league) return;
    const stored = await storeReceived(store, league, pending);
    await load(league);
    if (!league.courtside_auto) return;
    for (const submission of stored) {
      if (standingOf(submission) !== 'new') continue;
      try {
        await acceptNow(submission, false);
      } catch (error) {
        trace(error);
      }
    }
  }

  function refreshNow(league: League): Promise<void> {
    return inTurn(async () => {
      const submissions = await load(league);
      await settleRecorded(submissions);
      await sendDecisions(league, submissions);
      await fetchNew(league);
      await sendDecisions(league, lists[league.id] ?? []);
    });
  }

  return {
    submissionsOf: (league) => lists[league.id] ?? [],
    undecidedCount: (league) =>
      (lists[league.id] ?? []).filter((submission) => submission.state === 'new').length,
    standingOf,
    matchOf: (submission) => matches[submission.match_id] ?? undefined,

    start() {
      starting = (async () => {
        const open = await leaguesWithOpenSubmissions(store);
        for (const league of [...registries.leagues]) {
          if (league.courtside_key === '' && !open.has(league.id)) continue;
          await refreshNow(league).catch(trace);
        }
      })().catch(trace);
      return starting;
    },

    refresh: refreshNow,

    watch(league) {
      let stopped = false;
      let handle: unknown;
      const tick = () => {
        handle = undefined;
        void refreshNow(league)
          .catch(trace)
          .finally(() => {
            if (!stopped) handle = timers.set(tick, POLL_INTERVAL_MS);
          });
      };
      tick();
      return () => {
        stopped = true;
        if (handle !== undefined) timers.clear(handle);
        handle = undefined;
      };
    },

    accept(submission, options = {}) {
      return inTurn(async () => {
        const league = leagueOf(submission);
        if (league) await readMatches([submission]);
        await acceptNow(submission, options.replace ?? false);
        if (league) await sendDecisions(league, [submission]).catch(trace);
      });
    },

    reject(submission, reason = '') {
      return inTurn(async () => {
        if (submission.state !== 'new') throw new SubmissionRefusedError(standingOf(submission));
        await decideSubmission(store, submission, 'rejected', cleanReason(reason));
        const league = leagueOf(submission);
        if (league) await sendDecisions(league, [submission]).catch(trace);
      });
    },

    async clearedBy(submission) {
      const league = leagueOf(submission);
      const match = matches[submission.match_id];
      if (!league || !match || standingOf(submission) !== 'conflicting') return [];
      const values = typedResult(match, submittedSets(submission), leagueRules(league), now());
      return matchesService.clearedBySave(match, values.match_result);
    },

    async idle() {
      await starting;
      await tail;
    },
  };
}
