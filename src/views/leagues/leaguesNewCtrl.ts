import type { GameRule } from '../../engine/rules';
import { customPointsProblem, pickGameRule } from './rulesChoice';
import type { ScreenNotices as AllNotices } from '../screenNotices';
import {
  computed,
  inject,
  reactive,
  ref,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue';
import { isPoolsPlayoff, type LeagueType } from '../../engine/leagueCodes';
import { MAX_TEAMS, offeredTeamCount } from '../../engine/leagueLimits';
import { leagueMatchCount } from '../../engine/matchCount';
import type { AppContext } from '../../wiring/appContext.ts';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { LeagueEntry } from '../../store/leaguesService';
import type { Club, League } from '../../store/schema';
import { clearPoolFormat, keepPoolFormat, poolsMatchCount, thirdPlaceOffered } from './poolChoice';

/** How a screen tells the user of a success or a failure. */
/** The notices these screens show: a toast and an alert. */
export type ScreenNotices = Pick<AllNotices, 'toast' | 'alert'>;

export type WizardTab = 'info' | 'rule' | 'club' | 'pools';

/** The pool sizes the wizard sets; each choice keeps the others valid. */
export type PoolField = 'pool_count' | 'pool_advance' | 'pool_best_rest';

export interface LeaguesNewDeps {
  context: Pick<
    AppContext,
    'drafts' | 'registries' | 'translateService' | 'leaguesService' | 'writeFailures'
  >;
  navigator: Pick<AppNavigator, 'replacePage'>;
  notices: ScreenNotices;
  /** The clock; a test fixes it. */
  now?: () => Date;
}

/** Letters of the default clubs, in place order; there is no H, and Z is never reached. */
export const DEFAULT_CLUB_LETTERS = 'ABCDEFGIJKLMNOPQRSTUVWXYZ';

export interface LeaguesNewCtrl {
  readonly league: League;
  readonly defaultClubs: readonly Club[];
  readonly teams: LeagueEntry[];
  readonly match_count: ComputedRef<number>;
  /** Pools and playoffs: the pool games and the playoff games of `match_count`. */
  readonly poolMatchCounts: ComputedRef<{ pools: number; playoff: number }>;
  readonly page: { tab: WizardTab };
  readonly showNote: Ref<boolean>;
  /** True from the first tap on Create until the league is saved or its save failed. */
  readonly creating: Ref<boolean>;
  /** The "3rd place playoff" switch can be turned on only where a third-place match can be played. */
  readonly offers3playoff: ComputedRef<boolean>;
  changedTeamCount(): void;
  setTeamCount(count: number): void;
  setLeagueType(type: LeagueType): void;
  /** Sets one of the pool sizes, then brings the others within what it allows. */
  setPoolSize(field: PoolField, value: number): void;
  /** Indoor, beach or custom; a custom rule starts from the indoor points. */
  setGameRule(rule: GameRule): void;
  /** Why the custom points cannot be played, as a text; empty while they can. */
  readonly rulesProblem: ComputedRef<string>;
  createClub(name: string): Club;
  /**
   * Create: names an unnamed league, then stores it and, unless the wizard was left meanwhile,
   * opens it in the wizard's place once it is saved.
   */
  saveLeague(): Promise<void>;
  /** The wizard's leave rule: it may always be left; a league being created is still stored. */
  leave(): boolean;
}

export function createLeaguesNewCtrl(deps: LeaguesNewDeps): LeaguesNewCtrl {
  const { drafts, registries, translateService, leaguesService, writeFailures } = deps.context;
  const now = deps.now ?? (() => new Date());
  const t = translateService.t;

  const today = now();
  const league = drafts.league({
    start_date: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
  });

  const defaultClubs = prepareDefaultClubs();
  const teams = reactive<LeagueEntry[]>([]);
  const page = reactive({ tab: 'info' as WizardTab });
  const showNote = ref(false);
  const creating = ref(false);
  let left = false;
  let poolsPicked = false;

  const poolMatchCounts = computed(() => poolsMatchCount(league));
  const match_count = computed(() => {
    if (!isPoolsPlayoff(league)) return leagueMatchCount(league);
    const { pools, playoff } = poolMatchCounts.value;
    return pools + playoff;
  });
  const offers3playoff = computed(() => thirdPlaceOffered(league));

  function prepareDefaultClubs(): Club[] {
    // The last stored club of a name wins, as the registry's order has it.
    const stored = new Map<string, Club>();
    for (const club of Object.values(registries.clubsDic)) stored.set(club.name, club);
    const suffix = t('LEAGUES.NAME_AFTER');
    return [...DEFAULT_CLUB_LETTERS].slice(0, MAX_TEAMS).map((letter) => {
      const name = letter + suffix;
      return stored.get(name) ?? drafts.club({ name });
    });
  }

  function changedTeamCount(): void {
    if (isPoolsPlayoff(league)) {
      // Until the user picks pools, they follow the team count.
      if (!poolsPicked) clearPoolFormat(league);
      keepPoolFormat(league);
    }
    for (let place = teams.length; place < league.team_count; place++) {
      teams.push({ club: defaultClubs[place] });
    }
    teams.splice(league.team_count);
    if (!offers3playoff.value) league.has_3playoff = false;
  }

  function setTeamCount(count: number): void {
    league.team_count = offeredTeamCount(count);
    changedTeamCount();
  }

  function setLeagueType(type: LeagueType): void {
    league.league_type = type;
    if (!isPoolsPlayoff(league)) clearPoolFormat(league);
    changedTeamCount();
  }

  function setPoolSize(field: PoolField, value: number): void {
    poolsPicked = true;
    league[field] = value;
    changedTeamCount();
  }

  function setGameRule(rule: GameRule): void {
    pickGameRule(league, rule, league.match_set_count);
  }

  const rulesProblem = computed(() => customPointsProblem(league, t));

  async function saveLeague(): Promise<void> {
    if (creating.value) return;
    if (rulesProblem.value) {
      page.tab = 'info';
      deps.notices.alert(t('ERROR'), rulesProblem.value);
      return;
    }
    creating.value = true;
    const unnamed = league.name.trim() === '';
    if (unnamed) league.name = defaultName(t('LEAGUES.FORM.DEFAULT_TITLE'), now());

    const stopWaiting = drafts.onceSaved(league, () => {
      // Once the wizard is gone, the league simply appears in the list.
      if (left) return;
      deps.notices.toast({ title: t('CREATED'), message: '', modifier: 'dark' });
      void deps.navigator.replacePage('views/leagues/show', { id: league.id });
    });
    try {
      await writeFailures.shownByScreen(() => leaguesService.saveLeague(league, teams));
    } catch (error) {
      stopWaiting();
      // The user left the name empty: the next try names it on its own day.
      if (unnamed) league.name = '';
      creating.value = false;
      deps.notices.alert(t('ERROR'), reasonOf(error));
    }
  }

  changedTeamCount();

  return {
    league,
    defaultClubs,
    teams,
    match_count,
    poolMatchCounts,
    page,
    showNote,
    creating,
    offers3playoff,
    changedTeamCount,
    setTeamCount,
    setLeagueType,
    setPoolSize,
    setGameRule,
    rulesProblem,
    createClub: (name) => drafts.club({ name }),
    saveLeague,
    leave: () => {
      left = true;
      return true;
    },
  };
}

/** The wizard's steps reach the wizard's logic through this key. */
export const LEAGUES_NEW_CTRL: InjectionKey<LeaguesNewCtrl> = Symbol('leaguesNewCtrl');

export function useLeaguesNewCtrl(): LeaguesNewCtrl {
  const ctrl = inject(LEAGUES_NEW_CTRL);
  if (!ctrl) throw new Error('A wizard step is shown outside the wizard.');
  return ctrl;
}

/** The title followed by the date as "M/d" in every language: Tournament3/5. */
export function defaultName(title: string, date: Date): string {
  return `${title}${date.getMonth() + 1}/${date.getDate()}`;
}

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
