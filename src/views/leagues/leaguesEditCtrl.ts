import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppContext } from '../../wiring/appContext.ts';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { NameEdit } from '../../services/nameEdits';
import type { League } from '../../store/schema';
import { reasonOf, type ScreenNotices } from './leaguesNewCtrl';

export interface LeaguesEditDeps {
  context: Pick<AppContext, 'nameEdits' | 'registries' | 'translateService' | 'writeFailures'>;
  navigator: Pick<AppNavigator, 'popPage'>;
  notices: ScreenNotices;
}

export interface LeaguesEditCtrl {
  /** The stored league itself: every screen shows the edits while they are typed. */
  readonly league: League;
  /** Takes what is typed into the league, unwritten until Save. */
  edit(changes: NameEdit): void;
  readonly title: ComputedRef<string>;
  readonly canSave: ComputedRef<boolean>;
  readonly saving: Ref<boolean>;
  /** Writes the pending changes, confirms and pops once, unless the screen was left meanwhile. */
  save(): Promise<void>;
  /** The screen's leave rule: a league is never left without a name. */
  back(): boolean;
}

export function createLeaguesEditCtrl(id: string, deps: LeaguesEditDeps): LeaguesEditCtrl {
  const { nameEdits, registries, translateService, writeFailures } = deps.context;
  const t = translateService.t;
  const league = registries.leaguesDic[id];
  if (!league) throw new Error(`No competition has the id ${id}.`);
  const openingName = league.name;
  const saving = ref(false);
  const hasName = computed(() => league.name.trim() !== '');
  let left = false;

  async function save(): Promise<void> {
    if (saving.value || !hasName.value) return;
    saving.value = true;
    try {
      await writeFailures.shownByScreen(() => nameEdits.saveLeague(league));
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
