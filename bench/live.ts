// Live public pages: 1,000 readers hold one competition's pages open on one service process (a
// third on each page); each publication is timed from the moment it is sent to the moment each
// reader has been told and to the moment it holds the new page it shows, fetched again as the
// pages' script does. On SQLite, and on PostgreSQL (where the change comes back through NOTIFY).
// The readers are one client process on loopback: its own work is in the figures.
import { openEvents, type EventReader } from '../sites-service/test/eventReader.ts';
import type { ServiceProcess } from '../sites-service/test/serviceProcess.ts';
import { call, onBothBackends, p99 } from './serviceBackends';
import { printTargets, target, type TargetRow } from './stats';

const READERS = 1000;
const PUBLICATIONS = 10;
const TARGET_MS = 1000;
const PAGES = ['', 'ranks.html', 'info.html'];

/** A grid page of a league of 10 teams, about the size the app publishes, showing `round`. */
function pagesOf(round: number) {
  const teams = Array.from({ length: 10 }, (_, team) => `Club ${team + 1}`);
  const rows = teams
    .map(
      (name, row) =>
        `<tr><th>${name}</th>${teams.map((_, column) => (row === column ? '<td class="b"></td>' : `<td>◯<br>${round}-1</td>`)).join('')}</tr>`,
    )
    .join('');
  const page = (body: string) =>
    `<div class="web"><h1>League</h1><p>Round ${round}</p>${body}` +
    '<style>.web td,.web th{width:45px;height:45px;border:1px solid #ccc}.b{background:#ddd}</style></div>';
  return [
    { index: true, name: 'top', title: '', content: page(`<table>${rows}</table>`) },
    { index: false, name: 'ranks', title: '', content: page('<ol><li>Club 1</li></ol>') },
    { index: false, name: 'info', title: '', content: page('<ul><li>Rules</li></ul>') },
  ];
}

interface Timings {
  told: number[];
  shown: number[];
}

async function measure(service: ServiceProcess): Promise<Timings> {
  const created = JSON.parse(
    await call(`${service.url}/api/v1/sites.json`, {
      method: 'POST',
      body: JSON.stringify({ site: { source_app: 'korvo_leagues-L', title: 'Live', lang: 'en' } }),
    }),
  ) as { code: string; edit_key: string };
  const publish = (round: number) =>
    call(`${service.url}/api/v1/sites/${created.code}/update_pages.json`, {
      method: 'PATCH',
      headers: { 'X-Edit-Key': created.edit_key },
      body: JSON.stringify({ pages: pagesOf(round) }),
    });
  await publish(0);
  const readers: { reader: EventReader; page: string }[] = [];
  for (let index = 0; index < READERS; index += 1) {
    const page = `${service.url}/${created.code}/${PAGES[index % PAGES.length]}`;
    const reader = await openEvents(`${service.url}/${created.code}/events`);
    if (reader.status !== 200) throw new Error(`reader ${index} was answered ${reader.status}`);
    readers.push({ reader, page });
  }
  const timings: Timings = { told: [], shown: [] };
  try {
    // Round 1 warms the service and the client up; it is not counted.
    for (let round = 1; round <= PUBLICATIONS + 1; round += 1) {
      const marker = `Round ${round}<`;
      const sent = performance.now();
      const arrived = readers.map(async ({ reader, page }) => {
        await reader.next('change');
        const told = performance.now() - sent;
        // Node keeps no cache of its own: each fetch asks the service, as 'no-cache' does.
        const text = await (await fetch(page)).text();
        if (!text.includes(marker)) throw new Error(`${page} did not show round ${round}`);
        return { told, shown: performance.now() - sent };
      });
      await publish(round);
      const results = await Promise.all(arrived);
      if (round === 1) continue;
      for (const { told, shown } of results) {
        timings.told.push(told);
        timings.shown.push(shown);
      }
    }
  } finally {
    for (const { reader } of readers) reader.close();
  }
  return timings;
}

async function onBackend(service: ServiceProcess, name: string): Promise<TargetRow[]> {
  const { told, shown } = await measure(service);
  return [
    target(`${name}: told of a publication, p99`, p99(told), `≤ ${TARGET_MS}`, 'ms'),
    target(`${name}: new page in hand, p99`, p99(shown), `≤ ${TARGET_MS}`, 'ms'),
  ];
}

export async function benchLive(): Promise<void> {
  // The readers and their page fetches all come from one address here.
  const settings = { SITES_CONNECTIONS_PER_ADDRESS: String(READERS * 3) };
  printTargets(
    `Live pages: ${READERS.toLocaleString('en')} open readers of one competition, ${PUBLICATIONS} publications, from sending to each reader`,
    await onBothBackends(settings, onBackend),
  );
}
