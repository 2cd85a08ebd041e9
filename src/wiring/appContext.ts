import { inject, type InjectionKey } from 'vue';
import type { TranslateService } from '../i18n/translateService';
import type { ClubsService } from '../store/clubsService';
import type { CourtsideLinks } from '../store/courtsideLinks';
import type { LeaguesService } from '../store/leaguesService';
import type { MatchesService } from '../store/matchesService';
import type { Registries } from '../store/registries';
import type { ScheduleService } from '../store/scheduleService';
import type { Setting } from '../store/schema';
import type { TeamsService } from '../store/teamsService';
import type { BackupService } from '../services/backupService';
import type { CourtsideClient } from '../services/courtsideTypes';
import type { CourtsideInbox } from '../services/courtsideInbox';
import type { DataMaintenance } from '../services/dataMaintenance';
import type { MakerLinks } from '../services/makerLinks';
import type { DeviceService } from '../services/deviceService';
import type { Drafts } from '../services/drafts';
import type { AppEvents } from '../services/events';
import type { NameEdits } from '../services/nameEdits';
import type { RankingsService } from '../services/rankingsService';
import type { SettingsService } from '../services/settingsService';
import type { MediaService } from '../services/mediaService';
import type { SocialService } from '../services/socialService';
import type { WebService } from '../services/webService';
import type { WriteFailures } from '../services/writeFailures';

/** What screens reach of the running app: the services, the registries and the root state. */
export interface AppContext {
  registries: Registries;
  /** New records that screens fill in before a command stores them. */
  drafts: Drafts;
  setting: Setting;
  settingsService: SettingsService;
  translateService: TranslateService;
  clubsService: ClubsService;
  teamsService: TeamsService;
  leaguesService: LeaguesService;
  nameEdits: NameEdits;
  matchesService: MatchesService;
  /** Courtside results sent from the scorers' phones, to accept or reject. */
  courtsideInbox: CourtsideInbox;
  scheduleService: ScheduleService;
  rankingsService: RankingsService;
  device: DeviceService;
  events: AppEvents;
  socialService: SocialService;
  backupService: BackupService;
  dataMaintenance: DataMaintenance;
  makerLinks: MakerLinks;
  mediaService: MediaService;
  webService: WebService;
  courtsideClient: CourtsideClient;
  /** The league's courtside settings, written as the web screen changes them. */
  courtsideLinks: CourtsideLinks;
  /** Failed writes, told once: by the screen that waited on them, or else globally. */
  writeFailures: WriteFailures;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('appContext');

export function useAppContext(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw new Error('The app context is not provided.');
  return context;
}
