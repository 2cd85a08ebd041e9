// A public page under load: 1,000 published sites, the service in its own process, autocannon with
// 50 connections for 10 s on loopback; SQLite, PostgreSQL, and nginx serving the same page from a
// file when nginx is installed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { freePort, startPostgres } from '../test/postgresServer.ts';

const SITES = 1000;
const CONNECTIONS = 50;
const SECONDS = 10;
const TARGET_RATE = 5000;
const TARGET_P99_MS = 10;

/**
 * The rate is the average of requests per second; latencies are in milliseconds. Errors add up
 * failed requests, timeouts and replies outside 2xx, so quick error replies cannot pass for speed.
 */
interface Figures {
  server: string;
  rate: number;
  p50: number;
  p99: number;
  errors: number;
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
): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  // The four settings after `env` win over the caller's. Both per-minute figures lie far above the
  // 1,000 creations and 1,000 updates that `publish` sends.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: new URL('..', import.meta.url),
    env: {
      ...process.env,
      ...env,
      SITES_PORT: String(port),
      SITES_LOG_LEVEL: 'warn',
      SITES_CREATES_PER_MINUTE: '100000',
      SITES_CHANGES_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await waitForLine(child, /Web-sites service at (\S+)/);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // The numeric loopback address spares a name lookup and the choice between IPv4 and IPv6.
  return {
    url: url.replace('localhost', '127.0.0.1'),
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

async function load(server: string, url: string, paths: string[]): Promise<Figures> {
  // A short run first, so that the figures are of a warmed-up server (compiled code, filled caches).
  await run(url, paths, 2);
  const result = await run(url, paths, SECONDS);
  return {
    server,
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

function run(url: string, paths: string[], duration: number) {
  let next = 0;
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    requests: [
      {
        // One counter serves all connections, so requests go round the sites in turn. It moves
        // before use: with 1,000 paths the first request takes index 1, and index 999 is followed
        // by 0. With a single path, (0 + 1) % 1 stays 0. The list must not be empty.
        setupRequest: (request) => {
          next = (next + 1) % paths.length;
          return { ...request, path: paths[next] };
        },
      },
    ],
  });
}

async function benchService(
  name: string,
  env: Record<string, string>,
): Promise<{ figures: Figures; page: string }> {
  const service = await startService(env);
  try {
    const paths = await publish(service.url);
    // Once round, as a visitor would have done before.
    const page = await (await fetch(service.url + paths[0])).text();
    // The `await` inside the object keeps the service running until the figures are in; `finally`
    // then stops it, also after a failure.
    return { figures: await load(name, service.url, paths), page };
  } finally {
    await service.stop();
  }
}

async function benchNginx(page: string): Promise<Figures | undefined> {
  // spawnSync reports a program it cannot run through `error`; the bench then goes on without
  // nginx.
  if (spawnSync('nginx', ['-v']).error) return undefined;
  const folder = mkdtempSync(join(tmpdir(), 'scorvel-nginx-'));
  const port = await freePort();
  writeFileSync(join(folder, 'index.html'), page);
  writeFileSync(
    join(folder, 'nginx.conf'),
    `worker_processes 1;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${folder}; proxy_temp_path ${folder}; fastcgi_temp_path ${folder};
  uwsgi_temp_path ${folder}; scgi_temp_path ${folder};
  server {
    listen 127.0.0.1:${port};
    location / { root ${folder}; default_type text/html; }
  }
}
`,
  );
  // `daemon off` keeps nginx in the foreground as this child, so that the signal and the exit
  // below concern nginx itself.
  const nginx = spawn(
    'nginx',
    ['-p', folder, '-c', join(folder, 'nginx.conf'), '-g', 'daemon off;'],
    { stdio: 'inherit' },
  );
  const exited = new Promise((resolve) => nginx.once('exit', resolve));
  try {
    // A refused connection counts as not ready. Attempts run from 0 to 201, so the 202nd failure
    // gives up.
    for (let attempt = 0; ; attempt += 1) {
      const ready = await fetch(`http://127.0.0.1:${port}/index.html`).then(
        (reply) => reply.ok,
        () => false,
      );
      if (ready) break;
      if (attempt > 200) throw new Error('nginx did not start');
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Without `await`, `finally` would stop nginx while the load is still running.
    return await load('nginx, one worker (file)', `http://127.0.0.1:${port}`, ['/index.html']);
  } finally {
    nginx.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  }
}

function row(figures: Figures): string {
  // All three conditions must hold: 5,200 requests/s with a p99 of 8 ms but one error is below
  // target. Only names starting with `service` show a verdict; the indented rows and nginx are
  // there for comparison.
  const meets = figures.rate >= TARGET_RATE && figures.p99 <= TARGET_P99_MS && figures.errors === 0;
  return [
    figures.server.padEnd(28),
    Math.round(figures.rate).toLocaleString('en').padStart(8),
    figures.p50.toFixed(1).padStart(7),
    figures.p99.toFixed(1).padStart(7),
    String(figures.errors).padStart(7),
    !figures.server.startsWith('service') ? '' : meets ? '  meets target' : '  BELOW TARGET',
  ].join('  ');
}

const folder = mkdtempSync(join(tmpdir(), 'scorvel-sites-bench-'));
const postgres = await startPostgres();
try {
  // CREATE DATABASE takes no query parameter for the name, so it goes into the text and callers
  // pass plain fixed words. The new address is the server's own with its final `/postgres` swapped
  // for that name.
  const database = async (name: string) => {
    const admin = new pg.Client(postgres.url);
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    return postgres.url.replace(/\/postgres$/, `/${name}`);
  };
  // The runs follow one another, each with a database of its own, so they neither compete for the
  // machine nor find each other's sites.
  const sqlite = await benchService('service on SQLite', {
    SITES_DB_PATH: join(folder, 'cached.db'),
  });
  // Every request read from the database: what the memory cache saves.
  const sqliteRead = await benchService('  without its page cache', {
    SITES_CACHE_MS: '0',
    SITES_DB_PATH: join(folder, 'uncached.db'),
  });
  const postgresCached = await benchService('service on PostgreSQL', {
    SITES_DATABASE_URL: await database('cached'),
  });
  const postgresRead = await benchService('  without its page cache', {
    SITES_CACHE_MS: '0',
    SITES_DATABASE_URL: await database('uncached'),
  });
  // nginx serves the very page fetched in the first run, so both send the same content.
  const nginx = await benchNginx(sqlite.page);
  console.log(
    `\nWeb-sites service: a public page of ${SITES.toLocaleString('en')} published sites, ${CONNECTIONS} connections, ${SECONDS} s, loopback`,
  );
  console.log(
    `  target: ≥ ${TARGET_RATE.toLocaleString('en')} requests/s, p99 ≤ ${TARGET_P99_MS} ms, no errors`,
  );
  console.log(
    `  ${'server'.padEnd(28)}  ${'req/s'.padStart(8)}  ${'p50 ms'.padStart(7)}  ${'p99 ms'.padStart(7)}  ${'errors'.padStart(7)}`,
  );
  for (const figures of [
    sqlite.figures,
    sqliteRead.figures,
    postgresCached.figures,
    postgresRead.figures,
    nginx,
  ].filter((found): found is Figures => !!found)) {
    console.log(`  ${row(figures)}`);
  }
  if (!nginx) console.log('  nginx: not installed, not measured');
} finally {
  // `benchService` has already stopped each service by now, so none still uses these databases.
  await postgres.stop();
  rmSync(folder, { recursive: true, force: true });
}
