// A public page under load: 1,000 published sites, one service process, autocannon with 50
// connections for 10 s on loopback; SQLite, PostgreSQL, and beside them one nginx worker serving
// the same pages at the same addresses, with the same headers, from files (nginx is installed from
// Debian's packages when it is missing). Each server is measured in turn, round after round: the
// medians count. Each server's processor use is measured beside its figures: a server near one
// core bounds its own figure, one well below is held back by the client or the machine. Servers
// and client are not pinned to cores: pinning each server to a core of its own and the client to
// the others changed neither figure here, and on a shared machine it ties a server to a core that
// other work may load.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { freePort, startPostgres } from '../test/postgresServer.ts';

const SITES = 1000;
const CONNECTIONS = 50;
const SECONDS = 10;
const CLIENT_THREADS = 5;
const ROUNDS = Math.max(3, Number(process.env.SITES_BENCH_ROUNDS) || 3);
/** The service's requests per second, at least this share of nginx's. */
const TARGET_SHARE = 0.8;
const TARGET_P99_MS = 10;

interface Figures {
  server: string;
  rate: number;
  p50: number;
  p99: number;
  errors: number;
  /** Processor cores the server kept busy: near 1, the server bounds its figure, not the client. */
  cores: number;
}

/** A grid page of a league of 10 teams: about the size the app publishes. */
function gridPage(site: number): string {
  const teams = Array.from({ length: 10 }, (_, team) => `Club ${site}-${team}`);
  const header = teams.map((name) => `<th>${name}</th>`).join('');
  // A team's cell against itself stays blank. With the name column, a row has 11 cells of 45 px,
  // which gives the table width of 495 px below.
  const rows = teams
    .map(
      (name, row) =>
        `<tr><th>${name}</th>${teams.map((_, column) => (row === column ? '<td class="b"></td>' : '<td>◯<br>2-1</td>')).join('')}</tr>`,
    )
    .join('');
  return (
    `<div class="web"><h1>League ${site}</h1><nav><a href="top.html">Table</a><a href="ranks.html">Standings</a>` +
    `<a href="info.html">Info</a></nav><div class="grid"><table style="width: 495px"><tr><th></th>${header}</tr>${rows}</table></div>` +
    '<style>.web{max-width:768px;margin:0 auto}.web td,.web th{width:45px;height:45px;font-size:10px;border:1px solid #ccc}.b{background:#ddd}</style></div>'
  );
}

/**
 * Answers the first group of the pattern, which must therefore have one. Text is gathered across
 * chunks, as a line may arrive in pieces, and the listener stays on, so that the child's output is
 * still drained after the match. An exit before the match rejects; a later one changes nothing,
 * the promise being settled.
 */
async function waitForLine(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const found = pattern.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`stopped with ${code}: ${output}`)));
  });
}

async function startService(
  env: Record<string, string>,
): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: new URL('..', import.meta.url),
    env: {
      ...process.env,
      ...env,
      SITES_PORT: String(port),
      SITES_LOG_LEVEL: 'warn',
      SITES_CREATES_PER_MINUTE: '100000',
      SITES_CHANGES_PER_MINUTE: '100000',
      // All the load comes from one address here: its share of connections must hold it.
      SITES_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 2),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await waitForLine(child, /Web-sites service at (\S+)/);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    url: url.replace('localhost', '127.0.0.1'),
    pid: child.pid!,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Publishes the sites; answers their public addresses. */
async function publish(url: string): Promise<string[]> {
  const codes: string[] = [];
  for (let site = 0; site < SITES; site += 1) {
    const created = await fetch(`${url}/api/v1/sites.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        site: { source_app: 'korvo_leagues-L', title: `League ${site}`, lang: 'en' },
      }),
    });
    const { code, edit_key } = (await created.json()) as { code: string; edit_key: string };
    const pages = [
      { index: true, name: 'top', title: '', content: gridPage(site) },
      { index: false, name: 'ranks', title: '', content: `<div><h1>League ${site}</h1></div>` },
      { index: false, name: 'info', title: '', content: `<div><h1>League ${site}</h1></div>` },
    ];
    // The edit key from the creation reply goes along with the update. An answer other than 204
    // stops the bench, as figures for unpublished pages would mean nothing.
    const updated = await fetch(`${url}/api/v1/sites/${code}/update_pages.json`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', 'X-Edit-Key': edit_key },
      body: JSON.stringify({ pages }),
    });
    if (updated.status !== 204) throw new Error(`publishing answered ${updated.status}`);
    codes.push(code);
  }
  return codes.map((code) => `/${code}/`);
}

// The processor time a process has used, all its threads, in clock ticks (100 a second).
function processorTicks(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

async function load(
  server: string,
  url: string,
  paths: string[],
  pid: () => number,
): Promise<Figures> {
  // A short run first, so that the figures are of a warmed-up server (compiled code, filled caches).
  await run(url, paths, 2);
  const ticks = processorTicks(pid());
  const started = performance.now();
  const result = await run(url, paths, SECONDS);
  const cores = ((processorTicks(pid()) - ticks) * 10) / (performance.now() - started);
  return {
    server,
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    cores,
  };
}

function run(url: string, paths: string[], duration: number) {
  // Threads of their own send the load, so that the client is not what bounds the figures; each
  // connection goes through the pages in turn.
  return autocannon({
    url,
    connections: CONNECTIONS,
    workers: CLIENT_THREADS,
    duration,
    requests: paths.map((path) => ({ path })),
  });
}

interface Measured {
  name: string;
  /** Measures one round. */
  measure(): Promise<Figures>;
  stop(): Promise<void>;
}

/** The service on a database it has published the sites in, and one more on the same database without its page cache. */
async function services(
  name: string,
  env: Record<string, string>,
): Promise<{ cached: Measured; uncached: Measured; url: string; paths: string[] }> {
  const cached = await startService(env);
  // Every request read from the database: what the memory cache saves.
  const uncached = await startService({ ...env, SITES_CACHE_MS: '0' });
  const paths = await publish(cached.url);
  return {
    url: cached.url,
    paths,
    cached: {
      name: `service on ${name}`,
      measure: () => load(`service on ${name}`, cached.url, paths, () => cached.pid),
      stop: () => cached.stop(),
    },
    uncached: {
      name: '  without its page cache',
      measure: () => load('  without its page cache', uncached.url, paths, () => uncached.pid),
      stop: () => uncached.stop(),
    },
  };
}

// nginx's worker: the master's one child.
function nginxWorker(master: number): number {
  return Number(readFileSync(`/proc/${master}/task/${master}/children`, 'utf8').split(' ')[0]);
}

function nginxCommand(): string | undefined {
  for (const command of ['nginx', '/usr/sbin/nginx']) {
    if (!spawnSync(command, ['-v']).error) return command;
  }
  return undefined;
}

/** nginx, installed from Debian's packages when it is missing (as root, else through sudo). */
function ensureNginx(): string {
  const found = nginxCommand();
  if (found) return found;
  console.log("nginx is missing: installing it from Debian's packages");
  const asRoot = process.getuid?.() === 0;
  const apt = (...args: string[]) =>
    spawnSync(asRoot ? 'apt-get' : 'sudo', asRoot ? args : ['apt-get', ...args], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0;
  if (!apt('install', '-y', 'nginx')) {
    // The package lists may be missing or old.
    if (!apt('update') || !apt('install', '-y', 'nginx'))
      throw new Error('nginx could not be installed (apt-get install -y nginx).');
  }
  const installed = nginxCommand();
  if (!installed) throw new Error('nginx was installed but cannot be found.');
  return installed;
}

// Headers that belong to one answer, or that nginx writes itself.
const OWN_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'content-type',
  'etag',
]);

/**
 * One nginx worker serving the service's pages from files at the same addresses (each site's
 * folder and its index file), with the headers the service sends with them.
 */
async function startNginx(
  serviceUrl: string,
  paths: string[],
): Promise<{ pages: Measured; onePage: Measured }> {
  const command = ensureNginx();
  const folder = mkdtempSync(join(tmpdir(), 'scorvel-nginx-'));
  const port = await freePort();
  let page: Response | undefined;
  for (const path of paths) {
    page = await fetch(serviceUrl + path);
    mkdirSync(join(folder, 'www', path), { recursive: true });
    writeFileSync(join(folder, 'www', path, 'index.html'), await page.text());
  }
  const headers = [...page!.headers]
    .filter(([name]) => !OWN_HEADERS.has(name))
    .map(([name, value]) => `add_header ${name} "${value.replaceAll('"', '\\"')}" always;`)
    .join('\n      ');
  writeFileSync(
    join(folder, 'nginx.conf'),
    `worker_processes 1;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log;
events { worker_connections 1024; }
http {
  access_log off;
  # The service's keep-alive: it never closes a busy connection (nginx would after 1,000 requests).
  keepalive_timeout 72s;
  keepalive_requests 1000000000;
  client_body_temp_path ${folder}; proxy_temp_path ${folder}; fastcgi_temp_path ${folder};
  uwsgi_temp_path ${folder}; scgi_temp_path ${folder};
  server {
    listen 127.0.0.1:${port};
    location / {
      root ${folder}/www;
      default_type text/html;
      charset utf-8;
      ${headers}
    }
  }
}
`,
  );
  const nginx = spawn(
    command,
    ['-p', folder, '-c', join(folder, 'nginx.conf'), '-g', 'daemon off;'],
    { stdio: 'inherit' },
  );
  const exited = new Promise((resolve) => nginx.once('exit', resolve));
  for (let attempt = 0; ; attempt += 1) {
    const ready = await fetch(`http://127.0.0.1:${port}${paths[0]}`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (ready) break;
    if (attempt > 200) throw new Error('nginx did not start');
    await new Promise((resolve) => setImmediate(resolve));
  }
  const measured = (name: string, asked: string[]) => ({
    name,
    measure: () => load(name, `http://127.0.0.1:${port}`, asked, () => nginxWorker(nginx.pid!)),
    stop: async () => undefined,
  });
  // The same file again and again, as a reference: its figure is not what the service is held to.
  const onePage = measured('  one page only', paths.slice(0, 1));
  const pages = measured('nginx, one worker (files)', paths);
  return {
    onePage,
    pages: {
      ...pages,
      async stop() {
        nginx.kill('SIGTERM');
        await exited;
        rmSync(folder, { recursive: true, force: true });
      },
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median of each figure over the rounds; errors added up. */
function medianOf(rounds: Figures[]): Figures {
  return {
    server: rounds[0].server,
    rate: median(rounds.map((figures) => figures.rate)),
    p50: median(rounds.map((figures) => figures.p50)),
    p99: median(rounds.map((figures) => figures.p99)),
    errors: rounds.reduce((sum, figures) => sum + figures.errors, 0),
    cores: median(rounds.map((figures) => figures.cores)),
  };
}

const rate = (figures: Figures) => Math.round(figures.rate).toLocaleString('en');
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function row(figures: Figures, nginx: Figures, rounds: Figures[]): string {
  return [
    figures.server.padEnd(28),
    rate(figures).padStart(8),
    `${(figures.rate / nginx.rate).toFixed(2)}×`.padStart(7),
    figures.p50.toFixed(1).padStart(7),
    figures.p99.toFixed(1).padStart(7),
    String(figures.errors).padStart(7),
    figures.cores.toFixed(2).padStart(6),
    `  ${rounds.map(rate).join(' / ')}`,
  ].join('  ');
}

const folder = mkdtempSync(join(tmpdir(), 'scorvel-sites-bench-'));
const postgres = await startPostgres();
const running: Measured[] = [];
try {
  const admin = new pg.Client(postgres.url);
  await admin.connect();
  await admin.query('CREATE DATABASE sites');
  await admin.end();
  const sqlite = await services('SQLite', { SITES_DB_PATH: join(folder, 'sites.db') });
  running.push(sqlite.cached, sqlite.uncached);
  const postgresql = await services('PostgreSQL', {
    SITES_DATABASE_URL: postgres.url.replace(/\/postgres$/, '/sites'),
  });
  running.push(postgresql.cached, postgresql.uncached);
  // Once round, as a visitor would have done before, and into nginx's files.
  const { pages: nginx, onePage } = await startNginx(sqlite.url, sqlite.paths);
  running.push(nginx, onePage);
  const load = loadavg()[0];
  // Each round measures every server once, so that a busy moment of the machine falls on all.
  const rounds = new Map<Measured, Figures[]>(running.map((server) => [server, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const server of running) rounds.get(server)!.push(await server.measure());
  }
  const medians = new Map([...rounds].map(([server, figures]) => [server, medianOf(figures)]));
  const nginxFigures = medians.get(nginx)!;
  console.log(
    `\nWeb-sites service: a public page of ${SITES.toLocaleString('en')} published sites, ${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${SECONDS} s, loopback`,
  );
  console.log(
    `  one service process beside one nginx worker serving the same pages at the same addresses with the same headers from files; neither compresses (the client asks for no compression); cores: processor cores each server kept busy`,
  );
  console.log(
    `  medians of ${ROUNDS} rounds; the machine is shared and noisy (load average ${load.toFixed(1)} at the start)`,
  );
  console.log(
    `  ${'server'.padEnd(28)}  ${'req/s'.padStart(8)}  ${'×nginx'.padStart(7)}  ${'p50 ms'.padStart(7)}  ${'p99 ms'.padStart(7)}  ${'errors'.padStart(7)}  ${'cores'.padStart(6)}    req/s of each round`,
  );
  for (const server of running) {
    console.log(`  ${row(medians.get(server)!, nginxFigures, rounds.get(server)!)}`);
  }
  console.log('  targets (medians):');
  const targets: { name: string; figure: string; target: string; met: boolean }[] = [];
  for (const server of [sqlite.cached, postgresql.cached]) {
    const figures = medians.get(server)!;
    const share = figures.rate / nginxFigures.rate;
    targets.push(
      {
        name: `${server.name}: req/s beside nginx`,
        figure: `${share.toFixed(2)}×`,
        target: `≥ ${TARGET_SHARE}×`,
        met: share >= TARGET_SHARE,
      },
      {
        name: `${server.name}: p99`,
        figure: `${figures.p99.toFixed(1)} ms`,
        target: `≤ ${TARGET_P99_MS} ms`,
        met: figures.p99 <= TARGET_P99_MS,
      },
    );
    console.log(
      `    ${server.name.padEnd(26)}  ${rate(figures)} req/s = ${share.toFixed(2)}× nginx's ${rate(nginxFigures)} (target ≥ ${TARGET_SHARE}×): ${verdict(share >= TARGET_SHARE)}` +
        `; p99 ${figures.p99.toFixed(1)} ms (target ≤ ${TARGET_P99_MS} ms): ${verdict(figures.p99 <= TARGET_P99_MS)}` +
        `; errors ${figures.errors} (target 0): ${verdict(figures.errors === 0)}`,
    );
  }
  // For the summary of `npm run bench`, which runs this in a process of its own.
  const targetsFile = process.env.SITES_BENCH_TARGETS;
  if (targetsFile) writeFileSync(targetsFile, JSON.stringify(targets));
} finally {
  for (const server of running) await server.stop();
  await postgres.stop();
  rmSync(folder, { recursive: true, force: true });
}
