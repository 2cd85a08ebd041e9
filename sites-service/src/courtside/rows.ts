// Submissions as both databases store them, and as the rest of the service reads them.
import type { StoredSubmission, SubmissionState } from '../repository.ts';

export interface SubmissionRow {
  id: string;
  code: string;
  match_id: string;
  sets: string;
  scorer_no: number;
  created_at: string;
  state: string;
  reason: string;
}

export const SUBMISSION_COLUMNS = 'id, code, match_id, sets, scorer_no, created_at, state, reason';

export function submissionOf(row: SubmissionRow): StoredSubmission {
  return {
    id: row.id,
    code: row.code,
    matchId: row.match_id,
    sets: row.sets,
    scorerNo: Number(row.scorer_no),
    createdAt: row.created_at,
    state: row.state as SubmissionState,
    reason: row.reason,
  };
}
