// The organiser's side of courtside scoring on the web-sites service: the scorer link of a
// published competition, and the results its scorers sent. The edit key and the scorer key go
// only into their headers and the league's columns; no message carries them.

import type { CourtsideLinks } from '../store/courtsideLinks';
import type { League } from '../store/schema';
import type { CourtsideClient, FetchedSubmission } from './courtsideTypes';
import { boundedSend, ServiceRequestError, type Fetch } from './serviceRequest';

export type { CourtsideClient, FetchedSubmission };

/** A courtside request that failed; `status` is the service's, or 0 when none answered. */
export class CourtsideRequestError extends Error {
  constructor(
    readonly status: number,
    message = status ? `The service answered ${status}.` : 'The service could not be reached.',
  ) {
    super(message);
    this.name = 'CourtsideRequestError';
  }
}

export interface CourtsideClientDeps {
  links: CourtsideLinks;
  /** Scheme and host of the service, without a trailing "/". */
  host: string;
  fetch?: Fetch;
  timeoutMs: number;
}

const STATES = new Set(['pending', 'accepted', 'rejected']);

const isScore = (value: unknown): value is number => Number.isInteger(value) && Number(value) >= 0;

/** One submission as the service lists it, or undefined when it is not one. */
function fetchedSubmission(value: unknown): FetchedSubmission | undefined {
  const item = (value ?? {}) as Record<string, unknown>;
  const { id, match_id, sets, scorer_no, created_at, state, reason } = item;
  const setsValid =
    Array.isArray(sets) &&
    sets.every((set) => Array.isArray(set) && set.length === 2 && set.every(isScore));
  if (
    typeof id !== 'string' ||
    typeof match_id !== 'string' ||
    !setsValid ||
    !Number.isInteger(scorer_no) ||
    typeof created_at !== 'string' ||
    typeof state !== 'string' ||
    !STATES.has(state)
  ) {
    return undefined;
  }
  return {
    id,
    match_id,
    sets: (sets as [number, number][]).map(([a, b]) => [a, b]),
    scorer_no: scorer_no as number,
    created_at,
    state: state as FetchedSubmission['state'],
    reason: typeof reason === 'string' ? reason : '',
  };
}

export function createCourtsideClient(deps: CourtsideClientDeps): CourtsideClient {
  const { links, host } = deps;
  const fetchImpl: Fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const send = boundedSend(fetchImpl, deps.timeoutMs);

  /** One organiser's request on the league's site; failures become CourtsideRequestError. */
  async function request<T>(
    league: League,
    path: string,
    init: RequestInit,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    if (!league.web_code) throw new Error('The competition has no site.');
    const address = `${host}/api/v1/sites/${encodeURIComponent(league.web_code)}/${path}`;
    const headers = {
      ...(init.headers as Record<string, string>),
      'X-Edit-Key': league.web_edit_key,
    };
    try {
      return await send(address, { ...init, headers }, read);
    } catch (error) {
      if (error instanceof ServiceRequestError) throw new CourtsideRequestError(error.status);
      throw error;
    }
  }

  const nothing = async () => undefined;
  const notUnderstood = (status: number) =>
    new CourtsideRequestError(status, "The service's answer was not understood.");
  const json = (response: Response): Promise<unknown> =>
    response.json().catch(() => {
      throw notUnderstood(response.status);
    });

  return {
    async newScorerLink(league) {
      const answer = await request(league, 'scorer.json', { method: 'PUT' }, json);
      const { scorer_key, scorer_no } = (answer ?? {}) as Record<string, unknown>;
      if (typeof scorer_key !== 'string' || !scorer_key || !Number.isInteger(scorer_no)) {
        throw notUnderstood(201);
      }
      await links.storeScorerLink(league, scorer_key, scorer_no as number);
    },

    async stopScorerLink(league) {
      // The key stops on the service first: a league that forgot a key still working would
      // leave its link open with no way to stop it.
      await request(league, 'scorer.json', { method: 'DELETE' }, nothing);
      await links.forgetScorerLink(league);
    },

    scorerLink(league) {
      if (!league.web_code || !league.courtside_key) return '';
      // In the fragment: a browser sends it to no server, so it is in no log and no Referer.
      return `${host}/${encodeURIComponent(league.web_code)}/courtside#${league.courtside_key}`;
    },

    async fetchSubmissions(league) {
      const answer = await request(league, 'submissions.json', { method: 'GET' }, json);
      const listed = ((answer ?? {}) as { submissions?: unknown }).submissions;
      if (!Array.isArray(listed)) throw notUnderstood(200);
      const submissions = listed.map(fetchedSubmission);
      if (submissions.some((item) => item === undefined)) throw notUnderstood(200);
      return submissions as FetchedSubmission[];
    },

    async sendDecision(league, id, { state, reason }) {
      await request(
        league,
        `submissions/${encodeURIComponent(id)}/decision.json`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(reason ? { state, reason } : { state }),
        },
        nothing,
      );
    },
  };
}
