// The courtside submissions kept on the device: stored once each under the service's own id, so
// that a fetch repeated after a crash or a lost answer never stores one twice.

import type { RecordStore } from './recordStore';
import type { League, Submission, SubmissionState } from './schema';
import { trackedRecords } from './trackedRecords';

/** A submission as the service lists it, undecided there. */
export interface ReceivedSubmission {
  id: string;
  match_id: string;
  sets: readonly (readonly [number, number])[];
  scorer_no: number;
  created_at: string;
}

const ofLeague = (league: Pick<League, 'id'>) => ({
  where: 'league_id = ?',
  params: [league.id],
  order: 'sent_at, rowid',
});

/** The league's submissions as tracked records, in the order they reached the service. */
export function trackedSubmissions(
  store: RecordStore,
  league: Pick<League, 'id'>,
): Promise<Submission[]> {
  return trackedRecords(store, 'Submission', ofLeague(league));
}

/**
 * Stores the received submissions not stored before, in one write; resolves to those it
 * stored, in the order given.
 */
export async function storeReceived(
  store: RecordStore,
  league: Pick<League, 'id'>,
  received: readonly ReceivedSubmission[],
): Promise<Submission[]> {
  if (received.length === 0) return [];
  const known = new Set((await trackedSubmissions(store, league)).map((s) => s.id));
  const fresh = received.filter((submission) => !known.has(submission.id));
  if (fresh.length === 0) return [];
  // Under the service's id: a row already there (another league's, or a racing fetch's) stays.
  await store.raw(
    fresh.map((submission) => ({
      sql:
        'INSERT OR IGNORE INTO Submissions ' +
        '(id, league_id, match_id, sets, scorer_no, sent_at, state, reason, acked) ' +
        "VALUES (?, ?, ?, ?, ?, ?, 'new', '', 0)",
      params: [
        submission.id,
        league.id,
        submission.match_id,
        JSON.stringify(submission.sets),
        submission.scorer_no,
        submission.created_at,
      ],
    })),
  );
  const stored = new Map((await trackedSubmissions(store, league)).map((s) => [s.id, s]));
  return fresh.flatMap((submission) => stored.get(submission.id) ?? []);
}

/** Stores the organiser's decision, to be told to the service. */
export async function decideSubmission(
  store: RecordStore,
  submission: Submission,
  state: Exclude<SubmissionState, 'new'>,
  reason = '',
): Promise<void> {
  submission.state = state;
  submission.reason = reason;
  submission.acked = false;
  await store.flush();
}

/** Stores that the service has been told the decision. */
export async function ackSubmission(store: RecordStore, submission: Submission): Promise<void> {
  submission.acked = true;
  await store.flush();
}

/** Ids of the leagues with submissions undecided or not yet told to the service. */
export async function leaguesWithOpenSubmissions(store: RecordStore): Promise<Set<string>> {
  const rows = await store.driver.all(
    "SELECT DISTINCT league_id FROM Submissions WHERE state = 'new' OR acked = 0",
  );
  return new Set(rows.map((row) => String(row.league_id)));
}
