// `npm run bench`: the performance scenarios, printed as tables with the machine's facts.
// `npm run bench -- startup coldLoad` runs only the scenarios named.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpus, totalmem } from 'node:os';
import { chromiumPath } from '../e2e/support/browser';
import { benchClubPage } from './clubPage';
import { benchBackup } from './backup';
import { benchColdLoad } from './coldLoad';
import { benchCompetition } from './competition';
import { benchPools } from './competitionPools';
import { benchDrawBracket } from './drawBracket';
import { benchLeagueOpening } from './leagueOpening';
import { benchLive } from './live';
import { benchRankings } from './rankings';
import { benchMedia } from './media';
import { benchPlanning } from './planning';
import { benchRepublication } from './republication';
import { benchSitesService } from './sitesService';
import { benchStartup } from './startup';
import { benchSubmissions } from './submissions';
import { benchTableImage } from './tableImage';
import { printTargetSummary } from './stats';

/**
 * The keys are the names the command line accepts, and their order here is the order of running:
 * `coldLoad startup` still runs startup first.
 */
const SCENARIOS: Record<string, () => void | Promise<void>> = {
  startup: benchStartup,
  competition: benchCompetition,
  pools: benchPools,
  leagueOpening: () => benchLeagueOpening(),
  coldLoad: benchColdLoad,
  tableImage: benchTableImage,
  rankings: benchRankings,
  media: benchMedia,
  clubPage: benchClubPage,
  republication: benchRepublication,
  sitesService: benchSitesService,
  drawBracket: benchDrawBracket,
  backup: benchBackup,
  planning: benchPlanning,
  live: benchLive,
  submissions: benchSubmissions,
};

function machineFacts(): void {
  const chromium = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  console.log('Machine');
  console.log(`  CPU      ${cpus()[0]?.model ?? 'unknown'} × ${cpus().length}`);
  console.log(`  memory   ${(totalmem() / 2 ** 30).toFixed(1)} GiB`);
  console.log(`  Node.js  ${process.version}`);
  console.log(`  browser  ${chromium}`);
}

/**
 * The first two entries are the Node.js binary and this script's path.
 */
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in SCENARIOS));
// One unknown name stops the whole run, before the build and before any scenario, and the valid
// names are listed.
if (unknown.length > 0) {
  console.error(`No such scenario: ${unknown.join(', ')} (${Object.keys(SCENARIOS).join(', ')})`);
  process.exit(1);
}

/**
 * Built on each run, whichever scenarios are chosen, and waited for, so that nothing is measured
 * while the build still takes up the processor.
 */
const harness = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts'], {
  stdio: 'inherit',
});
// The status is null when the command could not start or was ended by a signal; that counts as a
// failure too and exits with 1.
if (harness.status !== 0) process.exit(harness.status ?? 1);

machineFacts();
// One scenario at a time, so that they do not compete for the machine. One that throws ends the
// run: the scenarios after it and the closing summary are not reached.
for (const [name, scenario] of Object.entries(SCENARIOS)) {
  if (chosen.length === 0 || chosen.includes(name)) await scenario();
}
printTargetSummary();
