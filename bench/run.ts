// `npm run bench`: the performance scenarios, printed as tables with the machine's facts.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpus, totalmem } from 'node:os';
import { chromiumPath } from '../e2e/support/browser';
import { benchClubPage } from './clubPage';
import { benchBackup } from './backup';
import { benchColdLoad } from './coldLoad';
import { benchCompetition } from './competition';
import { benchDrawBracket } from './drawBracket';
import { benchLeagueOpening } from './leagueOpening';
import { benchRankings } from './rankings';
import { benchMedia } from './media';
import { benchRepublication } from './republication';
import { benchSitesService } from './sitesService';
import { benchStartup } from './startup';
import { benchTableImage } from './tableImage';

function machineFacts(): void {
  // Throws if the browser cannot be started, which ends the bench before any scenario has run.
  const chromium = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  console.log('Machine');
  console.log(`  CPU      ${cpus()[0]?.model ?? 'unknown'} × ${cpus().length}`);
  console.log(`  memory   ${(totalmem() / 2 ** 30).toFixed(1)} GiB`);
  console.log(`  Node.js  ${process.version}`);
  console.log(`  browser  ${chromium}`);
}

/**
 * Built first, as scenarios open the harness pages. A failed build does not throw here: it shows
 * in the status, which is null when the process could not start or was killed by a signal, hence
 * the fallback to 1.
 */
const harness = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts'], {
  stdio: 'inherit',
});
if (harness.status !== 0) process.exit(harness.status ?? 1);

machineFacts();
// One scenario at a time, so that they do not compete for the processor. An error in one ends the
// run, and the later ones print nothing.
await benchStartup();
await benchCompetition();
await benchLeagueOpening();
await benchColdLoad();
await benchTableImage();
await benchRankings();
await benchMedia();
await benchClubPage();
await benchRepublication();
benchSitesService();
await benchDrawBracket();
await benchBackup();
