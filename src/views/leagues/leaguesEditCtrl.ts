import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import type { GameRule } from '../../engine/rules';
import { gameRulesLine } from '../../presenters/leagueGrid';
import type { AppContext } from '../../wiring/appContext.ts';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { NameEdit } from '../../services/nameEdits';
import type { RulesChoice } from '../../store/leaguesService';
import type { League } from '../../store/schema';
import { reasonOf, type ScreenNotices } from './leaguesNewCtrl';
import { customPointsProblem, pickGameRule } from './rulesChoice';

export interface LeaguesEditDeps {
  context: Pick<
    AppContext,
    'leaguesService' | 'nameEdits' | 'registries' | 'translateService' | 'writeFailures'
  >;
  navigator: Pick<AppNavigator, 'popPage'>;
  notices: ScreenNotices;
}

export interface LeaguesEditCtrl {
  /** The stored league itself: every screen shows the edits while they are typed. */
  readonly league: League;
  /** Takes what is typed into the league, unwritten until Save. */
  edit(changes: NameEdit): void;
  /** The rules being chosen, written with Save. */
  readonly rules: RulesChoice;
  /** Picks a game rule; a custom one starts at the indoor points. */
  setGameRule(rule: GameRule): void;
  /** True until the league is known to have no result: then its rules cannot change. */
  readonly rulesLocked: Ref<boolean>;
  /** The stored rules in one line, shown while they cannot change. */
  readonly rulesLine: ComputedRef<string>;
  /** Why the custom points cannot be played, as a text; empty while they can. */
  readonly rulesProblem: ComputedRef<string>;
  readonly title: ComputedRef<string>;
  readonly canSave: ComputedRef<boolean>;
  readonly saving: Ref<boolean>;
  /** Writes the pending changes, confirms and pops once, unless the screen was left meanwhile. */
  save(): Promise<void>;
  /** The screen's leave rule: a league is never left without a name. */
  back(): boolean;
}

export function createLeaguesEditCtrl(id: string, deps: LeaguesEditDeps): LeaguesEditCtrl {
  const { leaguesService, nameEdits, registries, translateService, writeFailures } = deps.context;
  const t = translateService.t;
  const league = registries.leaguesDic[id];
  if (!league) throw new Error(`No competition has the id ${id}.`);
  const openingName = league.name;
  const saving = ref(false);
  const hasName = computed(() => league.name.trim() !== '');
  let left = false;
  const rules = reactive<RulesChoice>({
    game_rule: league.game_rule,
    set_points: league.set_points,
    deciding_set_points: league.deciding_set_points,
    league_rank_method: league.league_rank_method,
  });
  const rulesLocked = ref(true);
  void leaguesService.hasResult(league).then((played) => (rulesLocked.value = played));
  const rulesProblem = computed(() => customPointsProblem(rules, t));
  const rulesChanged = () =>
    (Object.keys(rules) as (keyof RulesChoice)[]).some((field) => rules[field] !== league[field]);

  function setGameRule(rule: GameRule): void {
    pickGameRule(rules, rule, league.match_set_count);
  }

  // The name and note are pending in the store: a change of rules writes them with it.
  function write(): Promise<unknown> {
    if (rulesLocked.value || !rulesChanged()) return nameEdits.saveLeague(league);
    return leaguesService.changeRules(league, { ...rules });
  }

  async function save(): Promise<void> {
    if (saving.value || !hasName.value) return;
    if (!rulesLocked.value && rulesProblem.value) {
      deps.notices.alert(t('ERROR'), rulesProblem.value);
      return;
    }
    saving.value = true;
    try {
      await writeFailures.shownByScreen(write);
    } catch (error) {
      saving.value = false;
      deps.notices.alert(t('ERROR'), reasonOf(error));
      return;
    }
    deps.notices.toast({ title: t('UPDATED'), message: '', modifier: 'dark' });
    // Back during the write already took the screen away: one pop per Save.
    if (!left) await deps.navigator.popPage();
  }

  return {
    league,
    edit: (changes) => nameEdits.edit(league, changes),
    rules,
    setGameRule,
    rulesLocked,
    rulesLine: computed(() => gameRulesLine(league, t)),
    rulesProblem,
    title: computed(() => `${t('EDIT')}:${league.name}`),
    canSave: computed(() => hasName.value && !saving.value),
    saving,
    save,
    back: () => {
      left = true;
      if (!hasName.value) nameEdits.edit(league, { name: openingName });
      return true;
    },
  };
}
