// The club page: the club's competitions with the rank it reached, its played matches, the way to
// its rivals graph and its note. The two lists are read once, at opening, each shown as soon as
// its own read is in; the title and the note follow the club record.

import { create, trash } from 'ionicons/icons';
import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { AppContext } from '../../wiring/appContext.ts';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { Club, Match, Team } from '../../store/schema';
import type { MenuEntry } from '../../widgets/menu';
import type { ScreenNotices } from '../screenNotices';

export type ClubTab = 'result' | 'match' | 'graph' | 'info';
export const CLUB_TABS: readonly ClubTab[] = ['result', 'match', 'graph', 'info'];

export interface ClubsShowDeps {
  context: Pick<AppContext, 'clubsService' | 'translateService' | 'writeFailures' | 'registries'>;
  navigator: Pick<AppNavigator, 'pushPage' | 'popPage'>;
  notices: Pick<ScreenNotices, 'confirm' | 'alert'>;
}

export interface ClubsShowCtrl {
  readonly club: Club;
  readonly page: { pageTab: ClubTab };
  /** Null until its read is in. */
  readonly matches: ShallowRef<Match[] | null>;
  readonly teams: ShallowRef<Team[] | null>;
  /** Tournament(3): the label, then the count in parentheses, without a blank. */
  readonly leaguesLabel: ComputedRef<string>;
  readonly matchesLabel: ComputedRef<string>;
  readonly menues: readonly MenuEntry[];
  /** Starts the two reads; resolves when both are in (a failed one told). */
  open(): Promise<void>;
  selectTab(tab: string): void;
  openLeague(team: Team): Promise<void>;
  openMatch(match: Match): Promise<void>;
  openGraph(): Promise<void>;
  editClub(): Promise<void>;
  /** Asks first; deletes, tells the other screens and leaves. A failure is told, and the page stays. */
  deleteClub(): Promise<void>;
}

export function createClubsShowCtrl(id: string, deps: ClubsShowDeps): ClubsShowCtrl {
  const { clubsService, translateService, writeFailures, registries } = deps.context;
  const t = translateService.t;
  const { navigator, notices } = deps;
  const club = clubsService.getClubById(id);
  if (!club) throw new Error(`No club has the id ${id}.`);
  const page = reactive({ pageTab: 'result' as ClubTab });
  const matches = shallowRef<Match[] | null>(null);
  const teams = shallowRef<Team[] | null>(null);
  const counted = (key: string, list: readonly unknown[] | null) =>
    `${t(key)}(${list?.length ?? 0})`;

  const told = (error: unknown) =>
    notices.alert(t('ERROR'), error instanceof Error ? error.message : String(error));
  // The same club's page lower in the stack may have deleted it meanwhile: this page just leaves.
  const gone = () => clubsService.getClubById(id) !== club;
  const editClub = () =>
    gone()
      ? navigator.popPage()
      : navigator.pushPage('views/clubs/form', { animation: 'slide', id });

  async function deleteClub(): Promise<void> {
    if (gone()) return navigator.popPage();
    if (!(await notices.confirm(t('DELETE_CONFIRM')))) return;
    try {
      await writeFailures.shownByScreen(() => clubsService.deleteClub(club!));
    } catch (error) {
      told(error);
      return;
    }
    await navigator.popPage();
  }

  return {
    club,
    page,
    matches,
    teams,
    leaguesLabel: computed(() => counted('CLUBS.SHOW.LEAGUES', teams.value)),
    matchesLabel: computed(() => counted('MATCH_LIST', matches.value)),
    menues: [
      { icon: create, title: t('CLUBS.SHOW.EDIT_CLUB'), func: () => void editClub() },
      { icon: trash, title: t('CLUBS.SHOW.DELETE_CLUB'), func: () => void deleteClub() },
    ],
    async open() {
      // Independent reads: each list shows when its own read is in.
      await Promise.all([
        clubsService.getTeams(id).then((read) => void (teams.value = read), told),
        clubsService.getPlayedMatches(id).then((read) => void (matches.value = read), told),
      ]);
    },
    selectTab(tab) {
      if ((CLUB_TABS as readonly string[]).includes(tab)) page.pageTab = tab as ClubTab;
    },
    async openLeague(team) {
      // Deleted, or on its way out, since the list was read: there is nothing left to open.
      if (!registries.leaguesDic[team.league_id])
        return notices.alert(t('ERROR'), t('LEAGUES.GONE'));
      return navigator.pushPage('views/leagues/show', { id: team.league_id });
    },
    openMatch: (match) =>
      navigator.pushPage('views/matches/show', { animation: 'slide', id: match.id }),
    openGraph: () =>
      navigator.pushPage('views/clubs/graph', {
        animation: 'slide',
        club,
        graph_type: 'rivals_bar',
      }),
    editClub,
    deleteClub,
  };
}
