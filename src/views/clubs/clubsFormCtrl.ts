// The club form: creates clubs one after the other, or edits one. A failed write is told with its
// reason and the form keeps what was typed, so no club is lost without the user knowing.

import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { AppContext } from '../../wiring/appContext.ts';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { NameEdit } from '../../services/nameEdits';
import type { Club } from '../../store/schema';
import { sameClubName } from '../../widgets/leagueClubPicker';
import type { ScreenNotices } from '../screenNotices';

export interface ClubsFormDeps {
  context: Pick<
    AppContext,
    'drafts' | 'nameEdits' | 'registries' | 'translateService' | 'clubsService' | 'writeFailures'
  >;
  navigator: Pick<AppNavigator, 'popPage'>;
  notices: Pick<ScreenNotices, 'toast' | 'alert'>;
}

export interface ClubsFormCtrl {
  /** The club being made (a new record, replaced after each creation) or the stored one edited. */
  readonly club: ShallowRef<Club>;
  readonly isCreate: boolean;
  readonly title: ComputedRef<string>;
  readonly canSave: ComputedRef<boolean>;
  /** Another club already has the typed name; allowed, clubs are told apart by their ids. */
  readonly nameTaken: ComputedRef<boolean>;
  readonly saving: Ref<boolean>;
  /** Takes what is typed: into the new club, or into the stored one, unwritten until Save. */
  edit(changes: NameEdit): void;
  save(): Promise<void>;
  /** The form's leave rule: a stored club is never left without a name. */
  back(): boolean;
}

const hasName = (club: Club) => club.name.trim() !== '';
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createClubsFormCtrl(id: string | undefined, deps: ClubsFormDeps): ClubsFormCtrl {
  const { drafts, nameEdits, registries, translateService, clubsService, writeFailures } =
    deps.context;
  const t = translateService.t;
  const stored = id ? clubsService.getClubById(id) : undefined;
  if (id && !stored) throw new Error(`No club has the id ${id}.`);
  const isCreate = !stored;
  const fresh = () => drafts.club({ name: '', note: '' });
  const club = shallowRef<Club>(stored ?? fresh());
  const openingName = stored?.name ?? '';
  const saving = ref(false);
  let left = false;

  function edit(changes: NameEdit) {
    // A new club is the form's own until it is stored.
    if (club.value._new) Object.assign(club.value, changes);
    else nameEdits.edit(club.value, changes);
  }

  function failed(error: unknown) {
    deps.notices.alert(t('ERROR'), reasonOf(error));
  }

  async function create(): Promise<void> {
    const made = club.value;
    // The form is ready for the next club at once; the club is listed once it is stored.
    club.value = fresh();
    try {
      await writeFailures.shownByScreen(() => clubsService.saveClub(made));
    } catch (error) {
      failed(error);
      const next = club.value;
      if (!left && next.name === '' && next.note === '') club.value = made;
      return;
    }
    deps.notices.toast({
      title: t('CREATED'),
      message: t('CLUBS.FORM.NEXT_MATCH'),
      modifier: 'dark',
    });
  }

  async function update(): Promise<void> {
    saving.value = true;
    try {
      await writeFailures.shownByScreen(() => clubsService.saveClub(club.value));
    } catch (error) {
      saving.value = false;
      failed(error);
      return;
    }
    deps.notices.toast({ title: t('UPDATED'), message: '', modifier: 'dark' });
    // Back during the write already took the form away: one pop per Save.
    if (!left) await deps.navigator.popPage();
  }

  return {
    club,
    isCreate,
    title: computed(() => (isCreate ? t('CLUBS.FORM.TITLE') : `${t('EDIT')}:${club.value.name}`)),
    canSave: computed(() => hasName(club.value) && !saving.value),
    nameTaken: computed(() => {
      const current = club.value;
      if (!hasName(current)) return false;
      return Object.values(registries.clubsDic).some(
        (other) => other !== current && sameClubName(other.name, current.name),
      );
    }),
    saving,
    edit,
    async save() {
      if (saving.value || !hasName(club.value)) return;
      edit({ name: club.value.name.trim() });
      await (isCreate ? create() : update());
    },
    back() {
      left = true;
      if (stored && !hasName(stored)) nameEdits.edit(stored, { name: openingName });
      return true;
    },
  };
}
