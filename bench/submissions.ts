// Courtside submissions under load: scorers' results sent to one service process at 200 a second
// for 10 s, each a new result (so that each is stored), its time from sending to the answer; on
// SQLite and on PostgreSQL. Sent on a fixed schedule, not one after the other: a slow answer does
// not slow the sending down, as it would not on a tournament day.
import { setTimeout as wait } from 'node:timers/promises';
import type { ServiceProcess } from '../sites-service/test/serviceProcess.ts';
import { call, onBothBackends, p99 } from './serviceBackends';
import { printTargets, target, type TargetRow } from './stats';

const PER_SECOND = 200;
const SECONDS = 10;
const TARGET_P99_MS = 50;
const MATCHES = 200;
const WARM_UP = 50;

const matchId = (match: number) => `m${String(match).padStart(31, '0')}`;

/** A competition of MATCHES pending matches, as the app sends it with its pages. */
function competition() {
  return {
    rules: { game_rule: 'N', match_set_count: 3, set_points: null, deciding_set_points: null },
    matches: Array.from({ length: MATCHES }, (_, match) => ({
      id: matchId(match),
      name: `Round ${Math.floor(match / 10) + 1}`,
      team1: `Club ${match}`,
      team2: `Club ${match + 1}`,
      court: `Court ${(match % 4) + 1}`,
      planned_at: '',
      played: false,
    })),
  };
}

interface Figures {
  times: number[];
  failed: number;
}

async function measure(service: ServiceProcess): Promise<Figures> {
  const { code, edit_key } = JSON.parse(
    await call(`${service.url}/api/v1/sites.json`, {
      method: 'POST',
      body: JSON.stringify({ site: { source_app: 'korvo_leagues-L', title: 'Cup', lang: 'en' } }),
    }),
  ) as { code: string; edit_key: string };
  await call(`${service.url}/api/v1/sites/${code}/update_pages.json`, {
    method: 'PATCH',
    headers: { 'X-Edit-Key': edit_key },
    body: JSON.stringify({
      pages: [{ index: true, name: 'top', title: '', content: '<div><h1>Cup</h1></div>' }],
      competition: competition(),
    }),
  });
  const { scorer_key } = JSON.parse(
    await call(`${service.url}/api/v1/sites/${code}/scorer.json`, {
      method: 'PUT',
      headers: { 'X-Edit-Key': edit_key },
    }),
  ) as { scorer_key: string };
  // Each a result not sent before: the second set's loser's points and the match vary.
  const send = async (index: number): Promise<number | undefined> => {
    const began = performance.now();
    const reply = await fetch(`${service.url}/api/v1/courtside/${code}/submissions.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Scorer-Key': scorer_key },
      body: JSON.stringify({
        match_id: matchId(index % MATCHES),
        sets: [
          [25, Math.floor(index / MATCHES) % 24],
          [25, 19],
        ],
      }),
    }).catch(() => undefined);
    await reply?.arrayBuffer();
    return reply?.status === 201 ? performance.now() - began : undefined;
  };
  // A short warm-up first, on results of its own.
  await Promise.all(
    Array.from({ length: WARM_UP }, (_, index) => send(PER_SECOND * SECONDS + index)),
  );
  const start = performance.now();
  const sent: Promise<number | undefined>[] = [];
  for (let index = 0; index < PER_SECOND * SECONDS; index += 1) {
    const due = start + (index * 1000) / PER_SECOND;
    const early = due - performance.now();
    if (early > 0) await wait(early);
    sent.push(send(index));
  }
  const answered = await Promise.all(sent);
  const times = answered.filter((time): time is number => time !== undefined);
  // Stored, each once: as the organiser's app reads them.
  const { submissions } = JSON.parse(
    await call(`${service.url}/api/v1/sites/${code}/submissions.json`, {
      method: 'GET',
      headers: { 'X-Edit-Key': edit_key },
    }),
  ) as { submissions: unknown[] };
  const stored = Math.min(submissions.length - WARM_UP, answered.length);
  return { times, failed: answered.length - Math.min(times.length, stored) };
}

async function onBackend(service: ServiceProcess, name: string): Promise<TargetRow[]> {
  const { times, failed } = await measure(service);
  return [
    target(`${name}: submission answered, p99`, p99(times), `≤ ${TARGET_P99_MS}`, 'ms'),
    target(`${name}: submissions not stored`, failed, '≤ 0'),
  ];
}

export async function benchSubmissions(): Promise<void> {
  // One address sends every scorer's results here.
  const settings = { SITES_CONNECTIONS_PER_ADDRESS: '1000', SITES_CHANGES_PER_MINUTE: '100000' };
  printTargets(
    `Courtside submissions: ${PER_SECOND} a second for ${SECONDS} s to one instance, from sending to the answer`,
    await onBothBackends(settings, onBackend),
  );
}
