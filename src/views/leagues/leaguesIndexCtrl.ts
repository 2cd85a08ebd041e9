import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { IN_PROGRESS, type LeagueStatus } from '../../engine/leagueCodes';
import type { AppContext } from '../../wiring/appContext.ts';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { League } from '../../store/schema';
import { plannedDay } from '../../store/scheduleService';

export type LeagueFilter = LeagueStatus;

export interface LeaguesIndexDeps {
  context: Pick<AppContext, 'registries' | 'translateService' | 'device' | 'scheduleService'>;
  navigator: Pick<AppNavigator, 'pushPage'>;
  /** The clock the next planned match is told by. */
  now?: () => Date;
}

export interface LeagueRow {
  league: League;
  /** The start date as "M/d" (Japanese "M月d日"); empty without one. */
  startText: string;
  /** The end date in the same pattern, only when it differs from the start date. */
  endText: string;
}

export interface LeaguesIndexCtrl {
  readonly leagueFilter: Ref<LeagueFilter>;
  /** The filter bar shows once a competition exists; until then the big New button does. */
  readonly hasLeagues: ComputedRef<boolean>;
  readonly rows: ComputedRef<LeagueRow[]>;
  /** By competition id: its next planned match as "Next: 6/21 09:35 Court 2"; read lazily. */
  readonly nextPlanned: ShallowRef<ReadonlyMap<string, string>>;
  /** Reads every competition's next planned match in one query. */
  loadNextPlanned(): Promise<void>;
  openWizard(): Promise<void>;
  openLeague(league: League): Promise<void>;
}

export function createLeaguesIndexCtrl(deps: LeaguesIndexDeps): LeaguesIndexCtrl {
  const { registries, translateService, device, scheduleService } = deps.context;
  const now = deps.now ?? (() => new Date());
  const nextPlanned = shallowRef<ReadonlyMap<string, string>>(new Map());
  const leagueFilter = ref<LeagueFilter>(IN_PROGRESS);

  const format = (date: Date | null) => (date ? translateService.formatDate(date, 'DATE') : '');
  const rows = computed(() =>
    registries.leagues
      .filter((league) => league.status === leagueFilter.value)
      .map((league) => ({
        league,
        startText: format(league.start_date),
        endText:
          league.end_date && league.end_date.getTime() !== league.start_date?.getTime()
            ? format(league.end_date)
            : '',
      })),
  );

  device.showAd();

  return {
    leagueFilter,
    hasLeagues: computed(() => registries.leagues.length > 0),
    rows,
    nextPlanned,
    async loadNextPlanned() {
      const next = await scheduleService.nextPlannedOfAll(now());
      const texts = new Map<string, string>();
      for (const [leagueId, match] of next) {
        const time = `${format(plannedDay(match))} ${match.planned_at.slice(11)}`;
        texts.set(
          leagueId,
          translateService.t('SCHEDULE.NEXT_PLANNED', { time, court: match.court }).trim(),
        );
      }
      nextPlanned.value = texts;
    },
    openWizard: () => deps.navigator.pushPage('views/leagues/new'),
    openLeague: (league) => deps.navigator.pushPage('views/leagues/show', { id: league.id }),
  };
}
