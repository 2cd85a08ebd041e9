// The result form: the user picks each set's points on a working copy of the match; the copy
// reaches the tracked record only when Save records it, so Back leaves nothing behind.

import { computed, reactive } from 'vue';
import {
  evaluatedFields,
  evaluateSets,
  type OpenSetReason,
  type SetsEvaluation,
} from '../../engine/judgeSet';
import { GAME_RULE_NORMAL, leagueRules, setTargetIn, type GameRules } from '../../engine/rules';
import { setPointKey, setResultKey } from '../../engine/setFields';
import { walkoverScore } from '../../engine/walkover';
import {
  NOT_PLAYED,
  SET_NUMBERS,
  TEAM1_WON,
  TEAM2_WON,
  type SetNumber,
  type SetPointKey,
  type Side,
} from '../../engine/types';
import type { TranslateService } from '../../i18n/translateService';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { WriteFailures } from '../../services/writeFailures';
import { PlayoffLockedError, type MatchesService } from '../../store/matchesService';
import type { Registries } from '../../store/registries';
import type { Match, Setting } from '../../store/schema';
import {
  EDITED_FIELDS,
  openedDraft,
  openingPoints,
  type MatchDraft,
} from '../../services/resultDraft';
import { dateOfField } from './dateField';
import { nameOfTeam, registryTeamNames } from '../../presenters/clubNames.ts';
import { matchLabel } from './matchNames';
import type { ScreenNotices } from '../screenNotices';

/** What the form shows besides the screen: the notice after a save, a confirmation, an alert. */
export type FormNotices = ScreenNotices;

export interface MatchesFormDeps {
  matchesService: Pick<MatchesService, 'getMatchById' | 'recordResult' | 'clearedBySave'>;
  registries: Pick<Registries, 'teamsDic' | 'clubsDic' | 'leaguesDic'>;
  setting: Pick<Setting, 'match_input_note'>;
  translateService: Pick<TranslateService, 't' | 'lang' | 'formatDate'>;
  writeFailures: Pick<WriteFailures, 'shownByScreen'>;
  navigator: Pick<AppNavigator, 'popPage'>;
  notices: FormNotices;
  /** The current time, for the date an unplayed match opens with. */
  now?: () => Date;
  /** Asks which side wins a walkover, by the two names; null when cancelled. */
  chooseWinner?: (names: readonly [string, string]) => Promise<Side | null>;
}

export interface MatchesFormState {
  /** The tracked record, once loaded; the form only reads it until Save. */
  match: Match | null;
  /** The working copy that the controls edit. */
  draft: MatchDraft | null;
  match_result_tmp: number;
  /** The copy holds a walkover's score, to be stored with its mark; any picked score ends it. */
  walkover: boolean;
  /** By set number 1 to 5 (index 0 unused): on for a set that cannot be edited. */
  disableGames: boolean[];
  inputDate: boolean;
  showNote: boolean;
  /** A save is under way: Save stays disabled until it fails. */
  saving: boolean;
  /** While the match is undecided: the first set still open, and why. */
  firstOpenSet: SetsEvaluation['firstOpenSet'];
  /** The rules of the match's league, once loaded. */
  rules: GameRules | null;
}

const OPEN_SET_TEXTS: Record<OpenSetReason, string> = {
  below_target: 'MATCHES.FORM.OPEN_SET_BELOW_TARGET',
  two_clear: 'MATCHES.FORM.OPEN_SET_TWO_CLEAR',
  past_target: 'MATCHES.FORM.OPEN_SET_PAST_TARGET',
  rule: 'MATCHES.FORM.OPEN_SET_RULE',
};

// The deciding set's own lines: they name the set, whose points differ from the others'.
const OPEN_DECIDING_SET_TEXTS: Partial<Record<OpenSetReason, string>> = {
  below_target: 'MATCHES.FORM.OPEN_DECIDING_SET',
  two_clear: 'MATCHES.FORM.OPEN_DECIDING_SET',
  past_target: 'MATCHES.FORM.OPEN_DECIDING_SET_PAST_TARGET',
};

/** The key of the line that tells why the set is open; indoor lines read as they always did. */
function openSetText(rules: GameRules, set: SetNumber, reason: OpenSetReason): string {
  const deciding = set === rules.decidingSet && rules.rule !== GAME_RULE_NORMAL;
  return (deciding && OPEN_DECIDING_SET_TEXTS[reason]) || OPEN_SET_TEXTS[reason];
}

export type MatchesFormCtrl = ReturnType<typeof createMatchesFormCtrl>;

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createMatchesFormCtrl(deps: MatchesFormDeps, id: string) {
  const { matchesService, registries, translateService, notices } = deps;
  const now = deps.now ?? (() => new Date());
  const t = translateService.t;
  const names = registryTeamNames(registries, t);

  const state = reactive<MatchesFormState>({
    match: null,
    draft: null,
    match_result_tmp: NOT_PLAYED,
    walkover: false,
    disableGames: new Array<boolean>(6).fill(false),
    inputDate: false,
    showNote: false,
    saving: false,
    firstOpenSet: null,
    rules: null,
  });

  const disabledCreateBtn = computed(() => {
    const draft = state.draft;
    if (!draft || state.saving || !draft.match_date) return true;
    return state.match_result_tmp !== TEAM1_WON && state.match_result_tmp !== TEAM2_WON;
  });

  /** Why Save is disabled, in a line under the sets; empty while it is not, or while loading. */
  const saveBlockedReason = computed(() => {
    if (!state.draft || state.saving) return '';
    const open = state.firstOpenSet;
    const rules = state.rules;
    if (state.match_result_tmp === NOT_PLAYED && open && rules) {
      const target = setTargetIn(rules, open.set);
      return t(openSetText(rules, open.set, open.reason), { set: open.set, target });
    }
    return state.draft.match_date ? '' : t('MATCHES.FORM.NEEDS_DATE');
  });

  /** The grid's top score: indoors the grid of rows it always had, else the set points. */
  const scoreTop = computed(() =>
    state.rules && state.rules.rule !== GAME_RULE_NORMAL ? state.rules.setPoints : undefined,
  );

  const setNumbers = computed<SetNumber[]>(() =>
    SET_NUMBERS.filter((set) => set <= (state.match?.match_set_count ?? 0)),
  );

  const clubNames = computed(() => {
    const match = state.match;
    if (!match) return ['', ''] as const;
    return [
      nameOfTeam(names, registries, match.team1_id),
      nameOfTeam(names, registries, match.team2_id),
    ] as const;
  });

  const dateText = computed(() => {
    const date = state.draft?.match_date;
    return date ? translateService.formatDate(date, 'DATE') : '';
  });

  const showNoteLink = computed(() => deps.setting.match_input_note);
  /** Off once the user has gone Back: a save still under way must not pop the page below. */
  let shown = true;
  /** The copy as the form opened it; leaving asks first once the copy differs from it. */
  let opening: MatchDraft | null = null;
  let recorded = false;
  /** The discard question while it is up, so that a second Back does not ask twice. */
  let asking: Promise<boolean> | null = null;

  /** Opens the match: a copy with the defaults of an unplayed match, evaluated once. */
  async function load(): Promise<void> {
    const match = await matchesService.getMatchById(id);
    if (!match) return;
    const league = registries.leaguesDic[match.league_id];
    if (!league) throw new Error('The league of this match is not loaded.');
    const matchRules = leagueRules(league);
    const draft = openedDraft(match, matchRules, now());
    state.rules = matchRules;
    state.match = match;
    state.draft = draft;
    state.showNote = draft.note !== '';
    state.match_result_tmp = match.match_result;
    scoreChanged();
    state.walkover = match.is_walkover;
    opening = { ...draft };
  }

  /** Whether the copy holds edits that leaving would drop. */
  function hasChanges(): boolean {
    const { draft } = state;
    if (!draft || !opening || recorded) return false;
    const before = opening;
    return EDITED_FIELDS.some((field) =>
      field === 'match_date'
        ? draft.match_date?.getTime() !== before.match_date?.getTime()
        : draft[field] !== before[field],
    );
  }

  /** Decides every set again after a picked score: set winners, counts, the match winner. */
  function scoreChanged(): void {
    const { match, draft, rules: matchRules } = state;
    if (!match || !draft || !matchRules) return;
    // A score picked by hand makes it a played match.
    state.walkover = false;
    const evaluate = () =>
      evaluateSets({ ...draft, match_set_count: match.match_set_count }, matchRules);
    let evaluation = evaluate();
    Object.assign(draft, evaluatedFields(evaluation));
    // A set zeroed behind an earlier decision comes back as a fresh one once that decision goes.
    const reopened = SET_NUMBERS.filter(
      (set) => state.disableGames[set] && !evaluation.disableGames[set],
    );
    if (reopened.length > 0) {
      for (const set of reopened) openingPoints(draft, set, matchRules);
      evaluation = evaluate();
      Object.assign(draft, evaluatedFields(evaluation));
    }
    state.disableGames = evaluation.disableGames;
    state.match_result_tmp = evaluation.match_result_tmp;
    state.firstOpenSet = evaluation.firstOpenSet;
  }

  function setPoints(set: SetNumber, side: Side, points: number): void {
    if (!state.draft) return;
    state.draft[setPointKey(set, side) as SetPointKey] = points;
  }

  /** Underlined: the side that wins this set by its current points. */
  function wonSet(set: SetNumber, side: Side): boolean {
    return state.draft?.[setResultKey(set)] === side;
  }

  /** Underlined: the side that wins the match by the sets as they stand now. */
  function wonMatch(side: Side): boolean {
    return state.match !== null && state.match_result_tmp === side;
  }

  function toggleDateEditor(): void {
    state.inputDate = !state.inputDate;
  }

  function changeShowNote(): void {
    state.showNote = !state.showNote;
  }

  function setDateField(value: string): void {
    if (state.draft) state.draft.match_date = dateOfField(value);
  }

  function setNote(note: string): void {
    if (state.draft) state.draft.note = note;
  }

  const gamesText = (games: readonly Match[]) =>
    games.map((game) => matchLabel(names, game)).join(translateService.lang === 'ja' ? '、' : ', ');

  /** Asks first when the save would clear played games further up a bracket. */
  async function confirmClearing(match: Match, result: number): Promise<boolean> {
    const cleared = await matchesService.clearedBySave(match, result);
    if (cleared.length === 0) return true;
    return notices.confirm(t('MATCHES.FORM.CLEAR_CONFIRM', { games: gamesText(cleared) }));
  }

  /** Why a save was refused; a playoff with results names those to clear first. */
  function refusal(error: unknown): string {
    if (!(error instanceof PlayoffLockedError)) return reasonOf(error);
    return t('POOLS.FORM.PLAYOFF_LOCKED', { games: gamesText(error.matches) });
  }

  /**
   * Hands the copy to `recordResult`; on success the notice and the pop. Resolves true once
   * recorded; false when refused, cancelled or failed.
   */
  async function createMatch(): Promise<boolean> {
    const { match, draft } = state;
    if (!match || !draft || disabledCreateBtn.value) return false;
    state.saving = true;
    let saved = false;
    try {
      const result = state.match_result_tmp;
      if (!(await confirmClearing(match, result))) return false;
      await deps.writeFailures.shownByScreen(() =>
        matchesService.recordResult(match, {
          ...draft,
          match_result: result,
          is_walkover: state.walkover,
        }),
      );
      saved = true;
      recorded = true;
    } catch (error) {
      notices.alert(t('ERROR'), refusal(error));
      return false;
    } finally {
      if (!saved) state.saving = false;
    }
    notices.toast({ title: t('UPDATED'), message: '', modifier: 'dark' });
    if (shown) void deps.navigator.popPage();
    return true;
  }

  /**
   * The form's leave rule, for every way of leaving: at once without edits (or while a save is
   * under way), else only once the user chose to discard them. Leaving never records anything.
   * Resolves true when the form may go; from then on a save still under way pops nothing.
   */
  async function leave(): Promise<boolean> {
    if (!state.saving && hasChanges()) {
      asking ??= notices
        .confirm(t('MATCHES.FORM.DISCARD_CONFIRM'), {
          confirm: t('MATCHES.FORM.DISCARD'),
          cancel: t('MATCHES.FORM.KEEP_EDITING'),
        })
        .finally(() => (asking = null));
      if (!(await asking)) return false;
    }
    shown = false;
    return true;
  }

  /** Asks for the winner, then records the match as that side's walkover. */
  async function recordWalkover(): Promise<boolean> {
    const { match, draft } = state;
    if (!match || !draft || state.saving || !deps.chooseWinner) return false;
    const winner = await deps.chooseWinner(clubNames.value);
    if (!winner) return false;
    const score = walkoverScore(state.rules ?? match.match_set_count, winner);
    for (const set of SET_NUMBERS) {
      draft[setResultKey(set)] = score[setResultKey(set)];
      draft[setPointKey(set, 1)] = score[setPointKey(set, 1)];
      draft[setPointKey(set, 2)] = score[setPointKey(set, 2)];
    }
    draft.team1_set_count = score.team1_set_count;
    draft.team2_set_count = score.team2_set_count;
    state.match_result_tmp = winner;
    state.walkover = true;
    return createMatch();
  }

  return {
    state,
    disabledCreateBtn,
    saveBlockedReason,
    setNumbers,
    scoreTop,
    clubNames,
    dateText,
    showNoteLink,
    load,
    scoreChanged,
    setPoints,
    wonSet,
    wonMatch,
    toggleDateEditor,
    changeShowNote,
    setDateField,
    setNote,
    createMatch,
    recordWalkover,
    leave,
  };
}
