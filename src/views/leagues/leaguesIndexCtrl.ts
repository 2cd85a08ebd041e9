import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { IN_PROGRESS, type LeagueStatus } from '../../engine/leagueCodes';
import type { AppContext } from '../../wiring/appContext.ts';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { League } from '../../store/schema';

export type LeagueFilter = LeagueStatus;

export interface LeaguesIndexDeps {
  context: Pick<AppContext, 'registries' | 'translateService' | 'device'>;
  navigator: Pick<AppNavigator, 'pushPage'>;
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
  openWizard(): Promise<void>;
  openLeague(league: League): Promise<void>;
}

export function createLeaguesIndexCtrl(deps: LeaguesIndexDeps): LeaguesIndexCtrl {
  const { registries, translateService, device } = deps.context;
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
    openWizard: () => deps.navigator.pushPage('views/leagues/new'),
    openLeague: (league) => deps.navigator.pushPage('views/leagues/show', { id: league.id }),
  };
}
