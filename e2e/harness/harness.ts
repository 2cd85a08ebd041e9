// A page of the app's origin that drives the real store in the real browser database, for the
// journeys and the benchmark: it seeds, reads and writes LeagueDB the way the app does.
import {
  noPause,
  runCompetitionScenario,
  type ScenarioType,
} from '../../bench/competitionScenario';
import { runPlanningScenario } from '../../bench/planningScenario';
import type { GameRule } from '../../src/engine/rules';
import { bootstrap, type App } from '../../src/app/bootstrap';
import { DATABASE } from '../../src/app/constants';
import { createBrowserPlatform } from '../../src/platform/browser';
import type { SqlDriver, SqlRow } from '../../src/platform/types';
import { seedLeague, type LeagueSeed } from './leagueSeed';

let app: App | undefined;
let driver: SqlDriver | undefined;
const platform = createBrowserPlatform();

async function rawDriver(): Promise<SqlDriver> {
  driver ??= app?.store.driver ?? (await platform.database.open(DATABASE));
  return driver;
}

const harness = {
  /** Runs the app's start up to the filled registries; `withoutPauses` drops the services' waits. */
  async start(withoutPauses = false): Promise<Record<string, number>> {
    app = await bootstrap(platform, withoutPauses ? { wait: noPause } : {});
    driver = app.store.driver;
    return app.timings;
  },
  app: () => {
    if (!app) throw new Error('Not started.');
    return app;
  },
  /** Replaces the database file with these bytes, without migrating it. */
  async importDb(bytes: Uint8Array): Promise<void> {
    await (await rawDriver()).importBytes(bytes);
  },
  async importDbFrom(address: string): Promise<number> {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    await (await rawDriver()).importBytes(bytes);
    return bytes.byteLength;
  },
  async exportDb(): Promise<number[]> {
    return Array.from(await (await rawDriver()).exportBytes());
  },
  /** The benchmark's recorded season, on the real database of this browser. */
  async benchCompetition(type: ScenarioType, withoutPauses = false, rule: GameRule = 'N') {
    if (!app) await harness.start(withoutPauses);
    return runCompetitionScenario(harness.app(), type, rule);
  },
  /** The benchmark's fixture plans, `runs` of each, on the real database of this browser. */
  async benchPlanning(runs: number) {
    if (!app) await harness.start();
    return runPlanningScenario(harness.app(), runs);
  },
  /** Starts the app if needed and stores a competition with its clubs, teams and results. */
  async seedLeague(seed: LeagueSeed) {
    if (!app) await harness.start();
    return seedLeague(harness.app(), seed);
  },
  /** Shows the app's page at `path`; `clubId` becomes the option `club`, the club's record. */
  async showPage(path: string, options: Record<string, unknown> & { clubId?: string }) {
    const { clubId, ...rest } = options;
    const running = harness.app();
    const club = clubId ? running.registries.clubsDic[clubId] : undefined;
    const { showPage } = await import('./pageHost');
    await showPage(running, path, club ? { ...rest, club } : rest);
  },
  async all(sql: string, params: (string | number | null)[] = []): Promise<SqlRow[]> {
    return (await rawDriver()).all(sql, params);
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById('state')!.textContent = 'ready';
