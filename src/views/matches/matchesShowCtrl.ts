// The match screen: date, competition, clubs and score of one match, its note, and the menu
// that edits or shares it. It shows the tracked record, so an edit shows on return.

import { computed, reactive } from 'vue';
import { create, shareSocial } from 'ionicons/icons';
import { countsPoints, scoreFigures } from '../../engine/scoreFigures';
import { setPointKey, setResultKey } from '../../engine/setFields';
import { SET_NUMBERS } from '../../engine/types';
import type { TranslateService } from '../../i18n/translateService';
import type { DeviceService } from '../../services/deviceService';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { SocialService } from '../../services/socialService';
import { plannedDay } from '../../store/scheduleService';
import type { MatchesService } from '../../store/matchesService';
import type { Registries } from '../../store/registries';
import type { Match } from '../../store/schema';
import type { MenuEntry } from '../../widgets/menu';
import { registryTeamNames } from '../../presenters/clubNames.ts';
import { leagueName } from './matchNames';

export type MatchTab = 'info' | 'note' | 'media';

export interface MatchesShowDeps {
  matchesService: Pick<MatchesService, 'getMatchById'>;
  registries: Pick<Registries, 'clubsDic' | 'leaguesDic'>;
  translateService: Pick<TranslateService, 't' | 'formatDate'>;
  socialService: Pick<SocialService, 'shareMatch'>;
  device: Pick<DeviceService, 'isWebBuild' | 'trace'>;
  navigator: Pick<AppNavigator, 'pushPage'>;
  /** Whether the media tab shows; off unless told. */
  isMediaTabShown?: () => boolean;
}

export interface MatchScoreView {
  team1: number;
  team2: number;
  /** Points of each decided set, in set order; none for a one-set match. */
  sets: Array<{ set: number; team1: number; team2: number }>;
  /** Awarded without being played: told with its mark beside the score. */
  walkover: boolean;
}

export type MatchesShowCtrl = ReturnType<typeof createMatchesShowCtrl>;

/** The score the screen shows: a one-set match's points, else the set counts and decided sets. */
export function matchScoreView(match: Match): MatchScoreView {
  const [team1, team2] = scoreFigures(match);
  const walkover = match.is_walkover === true;
  if (countsPoints(match.match_set_count)) return { team1, team2, sets: [], walkover };
  const sets = SET_NUMBERS.filter((set) => match[setResultKey(set)] > 0).map((set) => ({
    set,
    team1: match[setPointKey(set, 1)],
    team2: match[setPointKey(set, 2)],
  }));
  return { team1, team2, sets, walkover };
}

export function createMatchesShowCtrl(deps: MatchesShowDeps, id: string) {
  const { registries, translateService } = deps;
  const t = translateService.t;
  const names = registryTeamNames(registries, t);
  const state = reactive<{ match: Match | null; pageTab: MatchTab; loaded: boolean }>({
    match: null,
    pageTab: 'info',
    loaded: false,
  });

  const hasNote = computed(() => (state.match?.note ?? '') !== '');
  const hasMediaTab = computed(() => deps.isMediaTabShown?.() ?? false);
  /** The tab shown: the note tab goes with the note, should an edit empty it. */
  const visibleTab = computed<MatchTab>(() => {
    if (state.pageTab === 'note' && !hasNote.value) return 'info';
    if (state.pageTab === 'media' && !hasMediaTab.value) return 'info';
    return state.pageTab;
  });
  const dateText = computed(() => {
    const date = state.match?.match_date;
    return date ? translateService.formatDate(date, 'DATE_FULL') : '';
  });
  /** Where and when the match is planned, as "Planned: 2026/6/21 09:35 Court 2"; empty if not. */
  const plannedText = computed(() => {
    const match = state.match;
    const day = match ? plannedDay(match) : null;
    if (!match || !day) return '';
    const time = `${translateService.formatDate(day, 'DATE_FULL')} ${match.planned_at.slice(11)}`;
    return t('SCHEDULE.PLANNED', { time, court: match.court }).trim();
  });
  const titleLine = computed(() => {
    const match = state.match;
    if (!match) return '';
    const league = leagueName(registries, match.league_id);
    return match.name ? `${league} ${match.name}` : league;
  });
  const clubNames = computed(() => {
    const match = state.match;
    if (!match) return ['', ''] as const;
    return [
      names.side(match.team1_id, match.team1_club_id),
      names.side(match.team2_id, match.team2_club_id),
    ] as const;
  });
  const score = computed(() => (state.match ? matchScoreView(state.match) : null));

  /** Pushes the club page of a side's club; a side without a club has no page. */
  function openClub(side: 1 | 2): void {
    const match = state.match;
    const clubId = match ? (side === 1 ? match.team1_club_id : match.team2_club_id) : '';
    if (!clubId || !registries.clubsDic[clubId]) return;
    void deps.navigator.pushPage('views/clubs/show', { animation: 'lift', id: clubId });
  }

  function editMatch(): void {
    void deps.navigator.pushPage('views/matches/form', { animation: 'slide', id });
  }

  function shareMatch(): void {
    const match = state.match;
    if (!match) return;
    // The share sheet reports nothing back, and a failed share shows nothing.
    deps.socialService.shareMatch(match).catch((error: unknown) => deps.device.trace(error));
  }

  const menues: MenuEntry[] = [
    { icon: create, title: t('MATCHES.FORM.TITLE_EDIT'), func: editMatch },
  ];
  if (!deps.device.isWebBuild)
    menues.push({ icon: shareSocial, title: t('SHARE'), func: shareMatch });

  async function load(): Promise<void> {
    state.match = (await deps.matchesService.getMatchById(id)) ?? null;
    state.loaded = true;
  }

  function selectTab(tab: MatchTab): void {
    state.pageTab = tab;
  }

  return {
    state,
    menues,
    hasNote,
    hasMediaTab,
    visibleTab,
    dateText,
    plannedText,
    titleLine,
    clubNames,
    score,
    load,
    selectTab,
    openClub,
    editMatch,
    shareMatch,
  };
}
