// The Schedule tab: reads the plan, and hands Plan, a move by hand and Clear plan to the
// schedule commands; a refused command leaves the plan and the form as they were. It also hands
// the plan to the share sheet: as text, as an image, and the published calendar's address.

import { computed, reactive, shallowRef, type ShallowRef } from 'vue';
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
  | 'scheduleService'
  | 'leaguesService'
  | 'translateService'
  | 'socialService'
  | 'webService'
  | 'device'
  | 'registries'
>;

/** The sharing code, loaded only when the tab is shown. */
export type ScheduleShareModule = typeof import('../../services/scheduleShare');
const loadScheduleShare = (): Promise<ScheduleShareModule> =>
  import('../../services/scheduleShare');

/** What the tab hands to the share sheet; the calendar only once the competition is published. */
export type ScheduleShare = 'text' | 'image' | 'calendar';

export interface ScheduleDeps {
  context: ScheduleContext;
  league: League;
  /** Asks the user; resolves true on OK. */
  confirm(message: string): Promise<boolean>;
  /** The clock the planner's first day and "now on court" are told by. */
  now?: () => Date;
  /** The document the schedule's image is drawn in. */
  owner?: Document;
  /** Where the image goes outside the device, where there is no share sheet. */
  imageOut?: () => HTMLElement | null;
  scheduleShare?: () => Promise<ScheduleShareModule>;
}

export interface MoveDraft {
  id: string;
  planned_at: string;
  court: string;
}

export function createScheduleCtrl(deps: ScheduleDeps) {
  const { league, context } = deps;
  const { scheduleService, leaguesService, translateService, socialService } = context;
  const t = translateService.t;
  const now = deps.now ?? (() => new Date());
  const loadShare = deps.scheduleShare ?? loadScheduleShare;
  const shareModule: ShallowRef<ScheduleShareModule | null> = shallowRef(null);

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
    // Where the round robin's share entries are hidden, so are these.
    if (!context.device.isWebBuild) shareModule.value ??= await loadShare();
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

  // Read from the league each time: publishing it while the tab is open offers the calendar.
  const calendarUrl = computed(() =>
    shareModule.value?.scheduleCalendarUrl(league, context.webService),
  );
  const shares = computed((): ScheduleShare[] => {
    if (!shareModule.value || (view.value?.times.length ?? 0) === 0) return [];
    return calendarUrl.value ? ['text', 'image', 'calendar'] : ['text', 'image'];
  });

  function shareWith(module: ScheduleShareModule, kind: ScheduleShare): Promise<void> {
    if (kind === 'text') return socialService.shareSchedule(league, matches, courts);
    const url = calendarUrl.value;
    if (kind === 'calendar')
      return url ? socialService.shareLink(league.name, url) : Promise.resolve();
    const owner = deps.owner;
    if (!owner) return Promise.resolve();
    return module.shareScheduleImage(league, matches, courts, {
      device: context.device,
      socialService,
      registries: context.registries,
      translate: translateService,
      owner,
      debugDiv: () => deps.imageOut?.() ?? null,
      alert: () => (state.error = t('ERROR')),
    });
  }

  async function share(kind: ScheduleShare): Promise<void> {
    const module = shareModule.value;
    if (!module) return;
    state.error = '';
    await shareWith(module, kind).catch((error: unknown) => (state.error = refusal(error)));
  }

  return {
    state,
    view,
    onCourt,
    load,
    shares,
    share,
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
