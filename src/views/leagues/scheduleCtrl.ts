// The Schedule tab: reads the plan, and hands Plan, a move by hand and Clear plan to the
// schedule commands; a refused command leaves the plan and the form as they were.

import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { AppContext } from '../../wiring/appContext.ts';
import { PlanRefusedError, type CourtNow } from '../../store/scheduleService';
import type { League, Match } from '../../store/schema';
import {
  defaultPlanForm,
  planOptions,
  scheduleView,
  slotMinutes,
  type PlanForm,
  type ScheduleView,
} from './LeagueShowSchedule';

export type ScheduleContext = Pick<
  AppContext,
  'scheduleService' | 'leaguesService' | 'translateService'
>;

export interface ScheduleDeps {
  context: ScheduleContext;
  league: League;
  /** Asks the user; resolves true on OK. */
  confirm(message: string): Promise<boolean>;
  /** The clock the planner's first day and "now on court" are told by. */
  now?: () => Date;
}

export interface MoveDraft {
  id: string;
  planned_at: string;
  court: string;
}

export function createScheduleCtrl(deps: ScheduleDeps) {
  const { league, context } = deps;
  const { scheduleService, leaguesService, translateService } = context;
  const t = translateService.t;
  const now = deps.now ?? (() => new Date());

  const view: ShallowRef<ScheduleView | null> = shallowRef(null);
  const onCourt: ShallowRef<CourtNow[] | null> = shallowRef(null);
  const state = reactive({
    mode: 'time' as 'time' | 'now',
    planning: false,
    busy: false,
    form: null as PlanForm | null,
    move: null as MoveDraft | null,
    /** The last command's refusal, as the user reads it; empty when none. */
    error: '',
  });
  let matches: Match[] = [];
  let courts: string[] = [];

  async function load(): Promise<void> {
    const [read, courtRecords] = await Promise.all([
      leaguesService.trackedMatches(league),
      scheduleService.courtsOf(league),
    ]);
    matches = read;
    courts = courtRecords.map((court) => court.name);
    const clashes = await scheduleService.clashesOf(league, slotMinutes(form()));
    view.value = scheduleView(matches, courts, clashes);
    if (state.mode === 'now') onCourt.value = await scheduleService.nowOnCourt(league, now());
  }

  function form(): PlanForm {
    state.form ??= defaultPlanForm(league, courts, now(), (n) =>
      t('SCHEDULE.COURT_N', { n: String(n) }),
    );
    return state.form;
  }

  function refusal(error: unknown): string {
    const message = error instanceof Error ? error.message : String(error);
    return error instanceof RangeError || error instanceof PlanRefusedError
      ? `${t('SCHEDULE.REFUSED')} ${message}`
      : `${t('ERROR')}: ${message}`;
  }

  /** Runs one command; its refusal is shown and the form kept, so nothing typed is lost. */
  async function run(command: () => Promise<unknown>): Promise<boolean> {
    if (state.busy) return false;
    state.busy = true;
    state.error = '';
    try {
      await command();
      return true;
    } catch (error) {
      state.error = refusal(error);
      return false;
    } finally {
      state.busy = false;
      await load().catch((error: unknown) => (state.error = refusal(error)));
    }
  }

  return {
    state,
    view,
    onCourt,
    load,
    openPlan() {
      form();
      state.planning = true;
      state.error = '';
    },
    closePlan() {
      state.planning = false;
    },
    addCourt() {
      const f = form();
      f.courts.push(t('SCHEDULE.COURT_N', { n: String(f.courts.length + 1) }));
    },
    removeCourt(index: number) {
      const f = form();
      if (f.courts.length > 1) f.courts.splice(index, 1);
    },
    async plan(): Promise<void> {
      const options = planOptions(league, form());
      if (await run(() => scheduleService.planLeague(league, options))) state.planning = false;
    },
    startMove(match: Match) {
      state.move = { id: match.id, planned_at: match.planned_at, court: match.court };
      state.error = '';
    },
    cancelMove() {
      state.move = null;
    },
    async saveMove(): Promise<void> {
      const move = state.move;
      const match = matches.find((m) => m.id === move?.id);
      if (!move || !match) return;
      const place = { planned_at: move.planned_at, court: move.court };
      if (await run(() => scheduleService.moveMatch(match, place))) state.move = null;
    },
    async clearPlan(): Promise<void> {
      if (!(await deps.confirm(t('SCHEDULE.CLEAR_CONFIRM')))) return;
      await run(() => scheduleService.clearPlan(league));
    },
    async showMode(mode: 'time' | 'now'): Promise<void> {
      state.mode = mode;
      if (mode === 'now') {
        onCourt.value = await scheduleService.nowOnCourt(league, now());
      }
    },
    courtChoices(): string[] {
      return [...new Set([...courts, ...(view.value?.courts ?? [])])];
    },
  };
}

export type ScheduleCtrl = ReturnType<typeof createScheduleCtrl>;
