// The competition screen's courtside entry and list: undecided submissions as rows, and the
// organiser's Accept and Reject handed to the inbox, which stores them.

import { computed, shallowRef } from 'vue';
import type { SetPoints } from '../../engine/rules';
import { registryTeamNames } from '../../presenters/clubNames.ts';
import type { CourtsideInbox } from '../../services/courtsideInbox';
import { submittedSets, type SubmissionStanding } from '../../services/courtsideVerdict';
import type { Registries } from '../../store/registries';
import type { League, Submission } from '../../store/schema';
import { matchLabel } from '../matches/matchNames';

/**
 * All that the controller needs from outside, so that it can run without a screen. The prompts
 * return promises, and a decision waits on them before anything is stored.
 */
export interface CourtsideInboxDeps {
  inbox: CourtsideInbox;
  league: League;
  registries: Pick<Registries, 'clubsDic'>;
  t(key: string, params?: Record<string, string | number>): string;
  formatDate(date: Date, formatKey: string): string;
  confirm(message: string): Promise<boolean>;
  /** Asks for the reason of a rejection: '' for none, null when cancelled. */
  askReason(): Promise<string | null>;
  notify(title: string): void;
  alert(message: string): void;
}

export interface InboxRow {
  id: string;
  match: string;
  scores: string;
  when: string;
  link: string;
  standing: SubmissionStanding;
  state: string;
  /** Accept records it; Replace (a conflicting one) asks first. */
  action: 'accept' | 'replace' | 'none';
}

/**
 * A recorded submission shares the text of a new one, and rowOf gives both the accept action. The
 * Record type forces a text for every standing that is added.
 */
const STATE_KEYS: Record<SubmissionStanding, string> = {
  new: 'COURTSIDE_INBOX.STATE_NEW',
  recorded: 'COURTSIDE_INBOX.STATE_NEW',
  conflicting: 'COURTSIDE_INBOX.STATE_CONFLICTING',
  invalid: 'COURTSIDE_INBOX.STATE_INVALID',
  missing: 'COURTSIDE_INBOX.STATE_MISSING',
};

/** "25-21, 25-19": each set's points, first side first. */
export function scoresText(sets: readonly SetPoints[]): string {
  return sets.map(([points1, points2]) => `${points1}-${points2}`).join(', ');
}

/**
 * Pads hours and minutes, so 9 and 5 come out as "09:05".
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** When the service received it, as the app writes a day and a time: "6/14 09:05". */
export function receivedText(
  sentAt: string,
  formatDate: (date: Date, formatKey: string) => string,
): string {
  // A text that is no date gives NaN here and an empty string as the result, so one bad time does
  // not stop the other rows from showing. Hours and minutes are in the device's time zone.
  const date = new Date(sentAt);
  if (Number.isNaN(date.getTime())) return '';
  return `${formatDate(date, 'DATE')} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * Anything can be thrown, so a value that is no Error is turned into text as it is.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createCourtsideInboxCtrl(deps: CourtsideInboxDeps) {
  const { inbox, league, t } = deps;
  const names = registryTeamNames(deps.registries, t);
  /** The submission being decided: its buttons wait. */
  const busy = shallowRef('');
  // Ends the running watch; undefined while nothing is being fetched.
  let stop: (() => void) | undefined;

  const count = computed(() => inbox.undecidedCount(league));
  const entryText = computed(() => t('COURTSIDE_INBOX.ENTRY', { count: String(count.value) }));

  // Works out the row from the inbox's present state on each call. A submission without a match
  // gets an empty label, and the standings conflicting, new and recorded are the ones that allow
  // an action.
  function rowOf(submission: Submission): InboxRow {
    const standing = inbox.standingOf(submission);
    const match = inbox.matchOf(submission);
    const action =
      standing === 'conflicting'
        ? 'replace'
        : standing === 'new' || standing === 'recorded'
          ? 'accept'
          : 'none';
    return {
      id: submission.id,
      match: match ? matchLabel(names, match) : '',
      scores: scoresText(submittedSets(submission)),
      when: receivedText(submission.sent_at, deps.formatDate),
      link: t('COURTSIDE_INBOX.LINK', { n: submission.scorer_no }),
      standing,
      state: t(STATE_KEYS[standing]),
      action,
    };
  }

  // Submissions already decided drop out here, so a row disappears once its state is no longer
  // new.
  const rows = computed(() =>
    inbox
      .submissionsOf(league)
      .filter((submission) => submission.state === 'new')
      .map(rowOf),
  );

  // Looks the submission up again by id, because a fetch may have changed the list since the row
  // was drawn.
  const find = (id: string) => inbox.submissionsOf(league).find((s) => s.id === id);

  // Runs one decision at a time for the whole list. An unknown id, or a call made while another
  // decision is open, is ignored without a message. What the work throws is shown as an alert and
  // not passed on to the caller.
  async function decide(id: string, work: (submission: Submission) => Promise<boolean>) {
    const submission = find(id);
    if (!submission || busy.value) return;
    // Set before the first wait, so a second tap cannot slip in while a prompt is open.
    busy.value = id;
    try {
      await work(submission);
    } catch (error) {
      deps.alert(errorText(error));
    } finally {
      // Cleared after success, cancel and failure alike; otherwise every later decision would be
      // ignored.
      busy.value = '';
    }
  }

  return {
    count,
    entryText,
    rows,
    busy,
    /** Starts fetching while the competition screen shows. */
    open() {
      // Opening twice keeps the first watch instead of starting a second one that nobody could
      // stop.
      stop ??= inbox.watch(league);
    },
    dispose() {
      stop?.();
      // Forgetting the function lets a later open start fetching again, and makes a second dispose
      // harmless.
      stop = undefined;
    },
    accept: (id: string) =>
      decide(id, async (submission) => {
        // Judged afresh when the button is pressed, since the standing may have changed after the
        // row was rendered.
        const row = rowOf(submission);
        if (row.action === 'none') return false;
        const replace = row.action === 'replace';
        if (replace) {
          const question = t('COURTSIDE_INBOX.REPLACE_CONFIRM', {
            match: row.match,
            scores: row.scores,
          });
          // Declining returns before anything is written, so the stored result and the submission
          // both stay as they were.
          if (!(await deps.confirm(question))) return false;
          // Asked only after the first yes: the games that would lose their results are named in a
          // second question, which is left out when there are none.
          const cleared = await inbox.clearedBy(submission);
          const games = cleared
            .map((game) => matchLabel(names, game))
            .join(t('COURTSIDE_INBOX.LIST_JOIN'));
          if (
            cleared.length > 0 &&
            !(await deps.confirm(t('MATCHES.FORM.CLEAR_CONFIRM', { games })))
          ) {
            return false;
          }
        }
        // The inbox is told outright whether it may replace a result. If this throws, the notice
        // is skipped and decide shows the error.
        await inbox.accept(submission, { replace });
        deps.notify(t('COURTSIDE_INBOX.ACCEPTED'));
        return true;
      }),
    reject: (id: string) =>
      decide(id, async (submission) => {
        const reason = await deps.askReason();
        // Only null cancels; an empty reason is a valid answer and still rejects.
        if (reason === null) return false;
        await inbox.reject(submission, reason);
        deps.notify(t('COURTSIDE_INBOX.REJECTED'));
        return true;
      }),
  };
}

export type CourtsideInboxCtrl = ReturnType<typeof createCourtsideInboxCtrl>;
