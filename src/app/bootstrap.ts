import type { Platform } from '../platform/types';
import { createTranslateService } from '../i18n/translateService';
import { ClubsService } from '../store/clubsService';
import { createCourtsideLinks } from '../store/courtsideLinks';
import { dbMigrate, settingsRowStatement } from '../store/dbMigrate';
import { LeaguesService } from '../store/leaguesService';
import { MatchesService } from '../store/matchesService';
import { RecordStore } from '../store/recordStore';
import { ScheduleService } from '../store/scheduleService';
import { createRegistries } from '../store/registries';
import { TeamsService } from '../store/teamsService';
import type { Wait } from '../store/pause';
import type { League } from '../store/schema';
import type { BackupService } from '../services/backupService';
import { createCourtsideClient } from '../services/courtsideClient';
import { createCourtsideInbox } from '../services/courtsideInbox';
import type { CourtsideClient } from '../services/courtsideTypes';
import type { DataMaintenance } from '../services/dataMaintenance';
import { createDeviceService } from '../services/deviceService';
import { createDrafts } from '../services/drafts';
import { makerLinks } from '../services/makerLinks';
import { AppEvents } from '../services/events';
import { createNameEdits } from '../services/nameEdits';
import type { RankingsService } from '../services/rankingsService';
import { createSettingsService } from '../services/settingsService';
import { createMediaService } from '../services/mediaService';
import type { SocialService } from '../services/socialService';
import { createWriteFailures } from '../services/writeFailures';
import type { WebRepublisher } from '../services/webRepublisher';
import { createWebService, WEB_TIMEOUT_MS, type Fetch } from '../services/webService';
import type { AppContext } from '../wiring/appContext.ts';
import {
  AD_TEST,
  AD_UNITS,
  APP_CODE,
  DATABASE,
  SHOW_AD,
  WEB_BUILD,
  WEB_SITES_HOST,
} from './constants';
import { getAppLang } from './language';
import { loadOnce, loadOnUse } from './loadOnUse';

/** A browser without what the embedded SQL database needs. */
export class UnsupportedBrowserError extends Error {
  constructor(lang: string) {
    super(
      lang === 'ja'
        ? '申し訳ございません。お使いのWebブラウザではこのWebアプリをご利用できません。恐れ入りますがChrome,Safari,Operaをお使いください。'
        : 'Sorry. Please use other web browsers(Chrome,Safari,Opera).',
    );
    this.name = 'UnsupportedBrowserError';
  }
}

export type StartStep = 'open' | 'migrate' | 'settings' | 'lang' | 'clubs' | 'leagues' | 'teams';

export interface App extends AppContext {
  platform: Platform;
  /** The records themselves: for the start's own work, tests, the bench and the seeding scripts. */
  store: RecordStore;
  /** Republishes a league's site after each stored result. */
  webRepublisher: WebRepublisher;
  /** Milliseconds each start step took. */
  timings: Record<StartStep, number>;
}

export interface BootstrapOptions {
  newId?: () => string;
  /** The services' pause before a chain of store steps; a real timer unless a test replaces it. */
  wait?: Wait;
  /** Uniform in [0, 1), for the bracket shuffle. */
  random?: () => number;
  /** Called once the settings row has been read, before the language and the registries load. */
  onSettingsRead?: () => void;
  /** How the web-sites service is reached; the browser's fetch unless a test replaces it. */
  fetch?: Fetch;
  /** How long a request to the web-sites service may take. */
  webTimeoutMs?: number;
  /** The web-sites service's courtside calls the inbox uses. */
  courtsideClient?: CourtsideClient;
}

/**
 * The start sequence up to the filled registries, without any screen: open the database,
 * migrate, read the settings row, put its language in force, load clubs, leagues and teams.
 */
export async function bootstrap(platform: Platform, options: BootstrapOptions = {}): Promise<App> {
  if (!(await platform.database.isSupported())) {
    throw new UnsupportedBrowserError(getAppLang(platform.facts));
  }
  const device = createDeviceService(platform, {
    showAd: SHOW_AD,
    adTest: AD_TEST,
    webBuild: WEB_BUILD,
    adUnits: AD_UNITS,
  });
  await device.initAd();

  const timings = {} as Record<StartStep, number>;
  const step = async <T>(name: StartStep, work: () => Promise<T>): Promise<T> => {
    const started = performance.now();
    const result = await work();
    timings[name] = performance.now() - started;
    // Marks let the benchmark read each step's timing off a real page load.
    performance.mark(`scorvel:${name}`);
    return result;
  };

  const driver = await step('open', () => platform.database.open(DATABASE));
  const store = new RecordStore(driver, options);
  const translateService = createTranslateService();
  const writeFailures = createWriteFailures({
    storageFull: () => translateService.t('STORAGE_FULL'),
  });
  store.onWriteError(writeFailures.failed);
  const context = { newId: store.newId, getAppLang: () => getAppLang(platform.facts) };
  await step('migrate', () => dbMigrate(driver, context));

  const setting = await step('settings', async () => {
    let first = await store.query('Setting').one();
    if (!first) {
      // A database changed from outside lost its settings row: give it the one a new database gets.
      const row = settingsRowStatement(context);
      await driver.run(row.sql, row.params);
      first = await store.query('Setting').one();
    }
    if (!first) throw new Error('The settings could not be stored.');
    return first;
  });

  options.onSettingsRead?.();
  const registries = createRegistries();
  registries.setting = setting;
  const events = new AppEvents();
  const mediaService = createMediaService({
    store,
    files: platform.files,
    camera: platform.camera,
    imaging: platform.imaging,
    setting,
    events,
    translate: translateService,
    device,
    writeFailures,
  });

  const clubsService = new ClubsService(store, registries);
  const { wait, random } = options;
  const teamsService = new TeamsService(store, registries, { wait });
  const leaguesService: LeaguesService = new LeaguesService(store, registries, {
    clubsService,
    teamsService,
    translate: (key, params) => translateService.t(key, params),
    random,
    onMatchesDeleted: (matchIds) => mediaService.deleteMediaOf(matchIds),
    // Both are made below; a deletion runs only once the app has started.
    onLeagueDeleted: (league) => {
      if (league.has_web) void webService.deleteWeb(league, false);
    },
    inTurnWithSaves: <T>(work: () => Promise<T>): Promise<T> => matchesService.betweenSaves(work),
  });
  const matchesService: MatchesService = new MatchesService(store, registries, {
    teamsService,
    leaguesService,
    wait,
  });

  teamsService.link({
    leaguesService,
    betweenSaves: (work) => matchesService.betweenSaves(work),
  });
  const scheduleService = new ScheduleService(store, {
    betweenSaves: (work) => matchesService.betweenSaves(work),
    checkSavable: (match) => leaguesService.checkSavable(match),
    leagueOf: (leagueId) => registries.leaguesDic[leagueId],
  });

  // The catalogue and the three registries are independent: the worker reads the next while the
  // records of the one before are built here.
  await Promise.all([
    step('lang', () => translateService.updateLang(setting.lang)),
    step('clubs', () => clubsService.loadClubs()),
    step('leagues', () => leaguesService.loadLeagues()),
    step('teams', () => teamsService.loadTeams()),
  ]);

  const webService = createWebService({
    store,
    host: WEB_SITES_HOST,
    appCode: APP_CODE,
    lang: () => translateService.lang,
    texts: translateService,
    fetch: options.fetch,
    wait,
    timeoutMs: options.webTimeoutMs,
    republish: (league) => webRepublisher.republish(league),
  });
  const courtsideLinks = createCourtsideLinks(store);
  const courtsideClient: CourtsideClient =
    options.courtsideClient ??
    createCourtsideClient({
      links: courtsideLinks,
      host: WEB_SITES_HOST,
      fetch: options.fetch,
      timeoutMs: options.webTimeoutMs ?? WEB_TIMEOUT_MS,
    });
  // The republisher's code is fetched with the first site to update, not with the first screen.
  const publishing = loadOnce(async () =>
    (await import('./publishing')).createPublishing({
      store,
      registries,
      leaguesService,
      webService,
      matchesService,
    }),
  );
  const webRepublisher: WebRepublisher = {
    republish: (league) =>
      publishing.get().then(
        (republisher) => republisher.republish(league),
        () => false,
      ),
    resumeOutdated(leagues) {
      const outdated = [...leagues].filter((league) => league.web_outdated);
      if (outdated.length === 0) return;
      publishing
        .get()
        .then((republisher) => republisher.resumeOutdated(outdated))
        .catch((error: unknown) => device.trace(error));
    },
    async idle() {
      await (await publishing.begun()?.catch(() => undefined))?.idle();
    },
  };
  const republish = (league: League) => {
    if (league.has_web) void webRepublisher.republish(league);
  };
  matchesService.onSaved(republish);
  matchesService.onSaved((league, match) => events.emit('result_stored', { league, match }));
  teamsService.onAdjusted(republish);
  scheduleService.onPlanned(republish);
  // Sites that missed a result before the app last closed.
  webRepublisher.resumeOutdated(registries.leagues);
  const courtsideInbox = createCourtsideInbox({
    store,
    registries,
    matchesService,
    client: courtsideClient,
    trace: (error) => device.trace(error),
  });
  void courtsideInbox.start();

  return {
    platform,
    device,
    events,
    mediaService,
    // Sharing, backups, data maintenance and the rankings are fetched when a later screen asks.
    socialService: loadOnUse<SocialService>(
      async () =>
        (await import('../services/socialService')).createSocialService({
          share: platform.share,
          device,
          registries,
          translate: translateService,
          readMedium: (medium) =>
            platform.files.readAsDataURL(mediaService.getMediumFilePath(medium)),
          alert: (text) => mediaService.alert(text),
        }),
      {
        shareMatch: true,
        shareLeagueRanks: true,
        shareSchedule: true,
        shareCanvas: true,
        shareGraph: true,
        shareLink: true,
        shareMedium: true,
      },
    ),
    backupService: loadOnUse<BackupService>(
      async () =>
        (await import('../services/backupService')).createBackupService({
          platform,
          driver,
          database: DATABASE,
        }),
      {
        requestPermission: true,
        listFolder: true,
        backupDB: true,
        downloadBackup: true,
        downloadWholeBackup: true,
        restoreDB: true,
        restoreBytes: true,
        stageBytes: true,
        stageFile: true,
        restoreStaged: true,
        discardStaged: true,
      },
    ),
    makerLinks: makerLinks(APP_CODE),
    dataMaintenance: {
      ...loadOnUse<Omit<DataMaintenance, 'hasExternalStorage' | 'reload'>>(
        async () =>
          (await import('../services/dataMaintenance')).createDataMaintenance({
            platform,
            driver,
            database: DATABASE,
            media: mediaService,
            web: webService,
          }),
        { deleteDeviceData: true, dropAllTables: true, changeLocation: true },
      ),
      hasExternalStorage: platform.facts.hasExternalStorage,
      reload: () => platform.reload(),
    },
    store,
    registries,
    drafts: createDrafts(store),
    setting,
    settingsService: createSettingsService(store, setting),
    translateService,
    clubsService,
    teamsService,
    leaguesService,
    nameEdits: createNameEdits(store),
    matchesService,
    courtsideInbox,
    scheduleService,
    rankingsService: loadOnUse<RankingsService>(
      async () => (await import('../services/rankingsService')).createRankingsService(driver),
      { rankingTable: true, rivalTallies: true },
    ),
    webService,
    courtsideClient,
    courtsideLinks,
    webRepublisher,
    writeFailures,
    timings,
  };
}
