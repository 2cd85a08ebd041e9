// The club list: every club of `clubsDic`, in the map's order, following it as clubs are stored
// and deleted.

import { add } from 'ionicons/icons';
import { computed, type ComputedRef } from 'vue';
import type { AppContext } from '../../wiring/appContext.ts';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { Club } from '../../store/schema';
import type { MenuEntry } from '../../widgets/menu';

export interface ClubsIndexDeps {
  context: Pick<AppContext, 'registries' | 'device' | 'translateService'>;
  navigator: Pick<AppNavigator, 'pushPage'>;
}

export interface ClubsIndexCtrl {
  readonly clubs: ComputedRef<Club[]>;
  readonly menues: readonly MenuEntry[];
  addClub(): Promise<void>;
  openClub(club: Club): Promise<void>;
}

export function createClubsIndexCtrl(deps: ClubsIndexDeps): ClubsIndexCtrl {
  const { registries, device, translateService } = deps.context;
  device.showAd();
  const addClub = () => deps.navigator.pushPage('views/clubs/form');
  return {
    menues: [
      { icon: add, title: translateService.t('CLUBS.INDEX.ADD_CLUB'), func: () => void addClub() },
    ],
    // The map is replaced on a deletion and added to on a creation; both are followed.
    clubs: computed(() => Object.values(registries.clubsDic)),
    addClub,
    openClub: (club) => deps.navigator.pushPage('views/clubs/show', { id: club.id }),
  };
}
