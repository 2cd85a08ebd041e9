// The three pages of a league's public site: the result grid ("top", the index), the standings
// ("ranks") and the information ("info"), and a fourth, the schedule, once the competition has a
// plan. A pools-and-playoffs competition puts every pool's grid and order on "top", and the
// playoff with the final standings on "ranks". Each is one fragment that carries its own style
// rules and no script; the service wraps it in a document.

import { leagueRankMethod } from '../engine/points';
import { countsPoints, scoreFigures } from '../engine/scoreFigures';
import { isLinked, TEAM1_WON, TEAM2_WON } from '../engine/types';
import { WALKOVER_MARK } from '../engine/walkover';
import type { League } from '../store/schema';
import {
  adjustmentLines,
  CELL,
  cellKey,
  type AdjustmentNote,
  leagueDateLine,
  gameRulesLine,
  rankRuleKeys,
  type GameRulesLeague,
  type MatchesDic,
  type TeamRow,
} from './leagueGrid.ts';
import { DELETED_TEAM_KEY, teamNames } from './clubNames.ts';
import { roundTitle, type PlayoffRound, type PoolView } from './poolViews.ts';
import {
  pairingText,
  rowDay,
  scheduleDays,
  scheduleRows,
  type ScheduleMatch,
  type ScheduleNames,
} from './scheduleText.ts';
import { html, Markup, type MarkupValue } from './webPagesMarkup.ts';
import type { CompetitionMatchSource } from './courtsidePayload.ts';

export type WebPageName = 'top' | 'ranks' | 'info' | 'schedule';

/** The pages every site has. */
export const WEB_PAGE_NAMES: readonly WebPageName[] = ['top', 'ranks', 'info'];

/** The pages of this competition's site: the schedule's too once a match is planned. */
export function webPageNames(data: Pick<WebPageData, 'schedule'>): readonly WebPageName[] {
  return data.schedule ? [...WEB_PAGE_NAMES, 'schedule'] : WEB_PAGE_NAMES;
}

/** What the pages are rendered from: a league's records as stored. */
export interface WebPageData {
  league: Pick<League, 'name' | 'start_date' | 'end_date' | 'note'> & GameRulesLeague;
  /** In wizard order. */
  teams: readonly TeamRow[];
  /** In standings order. */
  rankTeams: readonly TeamRow[];
  matchesDic: MatchesDic;
  /** The marks of a won, lost and drawn result. */
  resultsTxt: Readonly<Record<number, string>>;
  /** Club names by club id. */
  clubsDic: Readonly<Record<string, string>>;
  /** The league's points adjustments, oldest first. */
  adjustments: readonly AdjustmentNote[];
  /** A pools-and-playoffs competition's pools and playoff; absent for the other kinds. */
  pools?: PoolsPageData;
  /** The plan, once a match is planned; absent before. */
  schedule?: SchedulePageData;
  /** Every match, for the service's courtside pages. */
  matches: readonly CompetitionMatchSource[];
}

export interface SchedulePageData {
  /** The planned matches, with their results so far. */
  matches: readonly ScheduleMatch[];
  /** The competition's courts in their order. */
  courts: readonly string[];
}

export interface PoolsPageData {
  pool_count: number;
  pool_advance: number;
  pool_best_rest: number;
  pools: readonly PoolView[];
  /** Empty until the playoff is drawn. */
  rounds: readonly PlayoffRound[];
  /** Pool matches still without a result. */
  poolMatchesLeft: number;
  /** Every match played: `rankTeams` hold the final ranks. */
  finished: boolean;
}

/** The catalogue in force when a page is rendered. */
export interface WebPageTexts {
  t(key: string): string;
  formatDate(date: Date, formatKey: string): string;
}

const ACCENT = '#2b6cb0';
const LINE = '#c8c8c8';

// The pages' own style rules, in a style block at the end of each fragment (the service moves
// it to the document's head). Class names carry a prefix of their own.
const STYLE_SHEET = [
  '.kl-site{margin:0;padding:0 0 24px;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Hiragino Sans",Meiryo,sans-serif;color:#222;background:#fff}',
  `.kl-site h1{margin:0 0 12px;padding:14px 16px;background:${ACCENT};color:#fff;font-size:22px;line-height:1.3;text-align:center;overflow-wrap:anywhere}`,
  '.kl-column{max-width:768px;margin:0 auto;padding:0 8px;box-sizing:border-box}',
  '.kl-tabs{display:flex;margin:0 0 12px}',
  `.kl-tabs a{flex:1 1 0;width:33.333%;padding:10px 0;border:1px solid ${ACCENT};background:#fff;color:${ACCENT};text-align:center;text-decoration:none;font-size:15px}`,
  `.kl-tabs a.kl-on{background:${ACCENT};color:#fff}`,
  '.kl-grid-area{overflow-x:auto;-webkit-overflow-scrolling:touch}',
  '.kl-grid{max-width:600px;border-collapse:collapse;table-layout:fixed}',
  `.kl-grid th,.kl-grid td{width:45px;height:45px;padding:0;border:1px solid ${LINE};font-size:10px;font-weight:normal;text-align:center;vertical-align:middle;overflow:hidden;overflow-wrap:anywhere}`,
  '.kl-grid tbody th{font-weight:bold}',
  '.kl-grid .kl-grey{background:#e2e2e2}',
  '.kl-ranks{width:100%;border-collapse:collapse;table-layout:fixed}',
  `.kl-ranks th{padding:8px 2px;background:${ACCENT};color:#fff;font-size:13px;text-align:center}`,
  '.kl-ranks td{padding:8px 2px;font-size:15px;text-align:center;overflow-wrap:anywhere}',
  '.kl-ranks tbody tr:nth-child(odd){background:#f2f4f7}',
  '.kl-info{margin:0;padding:0;list-style:none}',
  `.kl-info > li{min-height:44px;padding:12px 16px;border-bottom:1px solid ${LINE};box-sizing:border-box;font-size:15px}`,
  '.kl-info .kl-date{text-align:center}',
  '.kl-rules{margin:6px 0 0;padding-left:22px;list-style:disc}',
  '.kl-note{white-space:pre-wrap;overflow-wrap:anywhere}',
  '.kl-notes{margin:8px 0 0;padding:0 4px;list-style:none;font-size:13px;overflow-wrap:anywhere}',
].join('');

// The schedule page's rules, only in the pages of a competition with a plan.
const SCHEDULE_STYLE_SHEET = [
  `.kl-day{margin:16px 0 6px;padding:0 0 4px;border-bottom:2px solid ${ACCENT};font-size:17px}`,
  '.kl-schedule{width:100%;border-collapse:collapse;table-layout:fixed}',
  `.kl-schedule th{padding:6px 2px;background:${ACCENT};color:#fff;font-size:13px}`,
  `.kl-schedule td{padding:8px 2px;border-bottom:1px solid ${LINE};font-size:15px;text-align:center;overflow-wrap:anywhere}`,
  '.kl-schedule td.kl-pairing{text-align:left}',
].join('');

// The pools' and the playoff's rules, only in the pages of a pools competition.
const POOLS_STYLE_SHEET = [
  `.kl-site h2{margin:20px 0 8px;padding:0 0 4px;border-bottom:2px solid ${ACCENT};font-size:18px}`,
  '.kl-pool-links{display:flex;flex-wrap:wrap;gap:8px;margin:0 0 8px}',
  `.kl-pool-links a{padding:8px 12px;border:1px solid ${ACCENT};color:${ACCENT};text-decoration:none;font-size:15px}`,
  '.kl-pool .kl-ranks{margin-top:8px}',
  '.kl-round{margin:0;padding:0;list-style:none}',
  '.kl-round > li{margin:0 0 10px}',
  `.kl-pair{width:100%;border-collapse:collapse;table-layout:fixed;border:1px solid ${LINE}}`,
  '.kl-pair caption{padding:4px 0;font-size:13px;text-align:left;color:#555}',
  `.kl-pair th,.kl-pair td{padding:8px;border-top:1px solid ${LINE};font-size:15px;text-align:left;font-weight:normal;overflow-wrap:anywhere}`,
  '.kl-pair td{width:64px;text-align:center}',
  '.kl-pair .kl-won th,.kl-pair .kl-won td{font-weight:bold}',
  '.kl-pending{padding:12px 4px;font-size:15px}',
  '.kl-hidden{position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;white-space:nowrap;border:0}',
].join('');

type Tabs = ReadonlyArray<{ page: WebPageName; key: string }>;

const TABS: Tabs = [
  { page: 'top', key: 'LEAGUES.SHOW.TABLE' },
  { page: 'ranks', key: 'LEAGUES.SHOW.RANK_TABLE' },
  { page: 'info', key: 'LEAGUES.SHOW.INFO' },
];

const POOLS_TABS: Tabs = [
  { page: 'top', key: 'POOLS_PAGES.POOLS' },
  { page: 'ranks', key: 'POOLS_PAGES.PLAYOFFS' },
  { page: 'info', key: 'LEAGUES.SHOW.INFO' },
];

const SCHEDULE_TAB = { page: 'schedule', key: 'SCHEDULE_SHARE.SCHEDULE' } as const;

function tabsOf(data: WebPageData): Tabs {
  const tabs = data.pools ? POOLS_TABS : TABS;
  return data.schedule ? [...tabs, SCHEDULE_TAB] : tabs;
}

/** Where each tab leads from `current`: the index is "./" beside the other pages. */
function tabLink(target: WebPageName, current: WebPageName): string {
  if (target === 'top') return current === 'top' ? 'top.html' : './';
  return `${target}.html`;
}

function tabBar(current: WebPageName, tabs: Tabs, texts: WebPageTexts): Markup {
  const links = tabs.map(({ page, key }) =>
    page === current
      ? html`<a href="${tabLink(page, current)}" class="kl-on" aria-current="page"
          >${texts.t(key)}</a
        >`
      : html`<a href="${tabLink(page, current)}">${texts.t(key)}</a>`,
  );
  return html`<nav class="kl-tabs">${links}</nav>`;
}

/** The club name of each team, in the language of the pages. */
function clubNamesOf(data: WebPageData, texts: WebPageTexts): (team: TeamRow) => string {
  const names = teamNames((clubId) => data.clubsDic[clubId], texts.t(DELETED_TEAM_KEY));
  return (team) => names.club(team.club_id);
}

function gridCell(
  matchesDic: MatchesDic,
  resultsTxt: WebPageData['resultsTxt'],
  row: TeamRow,
  column: TeamRow,
): Markup {
  const cell = matchesDic[cellKey(row.id, column.id)];
  if (cell?.display === CELL.DIAGONAL) return html`<td class="kl-grey"></td>`;
  if (cell?.display === CELL.RESULT) {
    return html`<td>${resultsTxt[cell.result] ?? ''}<br />${cell.score}</td>`;
  }
  if (cell?.display === CELL.TALLY) return html`<td>${cell.team1_won}-${cell.team2_won}</td>`;
  return html`<td></td>`;
}

function headAndBody(head: MarkupValue, rows: MarkupValue): Markup {
  return html`<thead>
      <tr>
        ${head}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>`;
}

/** A result grid of these teams, 45 px a cell. */
function gridTable(
  data: WebPageData,
  teams: readonly TeamRow[],
  matchesDic: MatchesDic,
  label: string,
  clubOf: (team: TeamRow) => string,
): Markup {
  const width = 45 * (teams.length + 1);
  const head = teams.map((team) => html`<th scope="col">${clubOf(team)}</th>`);
  const rows = teams.map(
    (row) =>
      html`<tr>
        <th scope="row">${clubOf(row)}</th>
        ${teams.map((column) => gridCell(matchesDic, data.resultsTxt, row, column))}
      </tr>`,
  );
  const corner = html`<td class="kl-grey"></td>`;
  return html`<div class="kl-grid-area">
    <table class="kl-grid" style="width:${width}px" aria-label="${label}">
      ${headAndBody([corner, head], rows)}
    </table>
  </div>`;
}

function topContent(data: WebPageData, texts: WebPageTexts): Markup {
  if (data.pools) return poolsContent(data, data.pools, texts);
  const clubOf = clubNamesOf(data, texts);
  return gridTable(data, data.teams, data.matchesDic, texts.t('LEAGUES.SHOW.TABLE'), clubOf);
}

/** A standings table of these rows, in the order given. */
function standingsTable(
  data: WebPageData,
  rankTeams: readonly TeamRow[],
  clubOf: (team: TeamRow) => string,
  texts: WebPageTexts,
): Markup {
  const byPoints = countsPoints(data.league.match_set_count);
  const keys = [
    'LEAGUES.SHOW.RANK',
    'LEAGUES.SHOW.CLUB',
    'LEAGUES.SHOW.WON',
    'LEAGUES.SHOW.LOST',
    'LEAGUES.SHOW.POINTS',
    byPoints ? 'LEAGUES.SHOW.GF' : 'LEAGUES.SHOW.SF',
    byPoints ? 'LEAGUES.SHOW.GA' : 'LEAGUES.SHOW.SA',
  ];
  const widths = [10, 30, 10, 10, 10, 10, 10];
  const rows = rankTeams.map((team) => [
    team.rank,
    clubOf(team),
    team.won_matches,
    team.lost_matches,
    team.points_adjustment === 0 ? team.league_points : `${team.league_points}*`,
    byPoints ? team.scored_points : team.scored_sets,
    byPoints ? team.lost_points : team.lost_sets,
  ]);
  return ranksTable(keys, widths, rows, texts);
}

function ranksTable(
  keys: readonly string[],
  widths: readonly number[],
  rows: ReadonlyArray<readonly MarkupValue[]>,
  texts: WebPageTexts,
): Markup {
  const cols = widths.map((width) => html`<col style="width:${width}%" />`);
  const head = keys.map((key) => html`<th scope="col">${texts.t(key)}</th>`);
  const body = rows.map(
    (values) =>
      html`<tr>
        ${values.map((value) => html`<td>${value}</td>`)}
      </tr>`,
  );
  return html`<table class="kl-ranks">
    <colgroup>
      ${cols}
    </colgroup>
    ${headAndBody(head, body)}
  </table>`;
}

function adjustmentNotes(data: WebPageData, texts: WebPageTexts): MarkupValue {
  const clubOf = clubNamesOf(data, texts);
  const teamName = (teamId: string) => {
    const team = data.teams.find((row) => row.id === teamId);
    return team ? clubOf(team) : '';
  };
  const notes = adjustmentLines(data.adjustments, {
    t: (key, params) => interpolate(texts.t(key), params),
    formatDate: (date) => texts.formatDate(date, 'DATE'),
    teamName,
  });
  return notes.length > 0
    ? html`<ul class="kl-notes">
        ${notes.map((note) => html`<li>${note}</li>`)}
      </ul>`
    : '';
}

function ranksContent(data: WebPageData, texts: WebPageTexts): Markup {
  if (data.pools) return playoffContent(data, data.pools, texts);
  const table = standingsTable(data, data.rankTeams, clubNamesOf(data, texts), texts);
  return html`${table} ${adjustmentNotes(data, texts)}`;
}

const poolAnchor = (pool: PoolView) => `pool-${pool.name.toLowerCase()}`;

/** Every pool in turn: its grid, then its order, each pool reached from the links on top. */
function poolsContent(data: WebPageData, pools: PoolsPageData, texts: WebPageTexts): Markup {
  const clubOf = clubNamesOf(data, texts);
  const title = (pool: PoolView) => interpolate(texts.t('POOLS_PAGES.POOL'), { name: pool.name });
  const links = pools.pools.map((pool) => html`<a href="#${poolAnchor(pool)}">${title(pool)}</a>`);
  const sections = pools.pools.map(
    (pool) =>
      html`<section class="kl-pool" id="${poolAnchor(pool)}">
        <h2>${title(pool)}</h2>
        ${gridTable(data, pool.teams, pool.matchesDic, title(pool), clubOf)}
        ${standingsTable(data, pool.rankTeams, clubOf, texts)}
      </section>`,
  );
  return html`<nav class="kl-pool-links" aria-label="${texts.t('POOLS_PAGES.POOLS')}">${links}</nav>
    ${sections} ${adjustmentNotes(data, texts)}`;
}

/** One side of a playoff match: the team (or what is still to come) and its figure. */
function pairRow(
  data: WebPageData,
  match: PlayoffRound['matches'][number],
  side: 1 | 2,
  clubOf: (team: TeamRow) => string,
  texts: WebPageTexts,
): Markup {
  const teamId = side === 1 ? match.team1_id : match.team2_id;
  const team = isLinked(teamId) ? data.teams.find((row) => row.id === teamId) : undefined;
  const name = team ? clubOf(team) : texts.t('POOLS_PAGES.TO_COME');
  const played = match.match_result === TEAM1_WON || match.match_result === TEAM2_WON;
  const figure = played ? scoreFigures(match)[side - 1] : '';
  const won = match.match_result === (side === 1 ? TEAM1_WON : TEAM2_WON);
  // Bold shows the winner; a reader of the page hears it.
  const mark = won ? html`<span class="kl-hidden"> ${texts.t('POOLS_PAGES.WINNER')}</span>` : '';
  const cells = html`<th scope="row">${name}${mark}</th>
    <td>${figure}</td>`;
  return won
    ? html`<tr class="kl-won">
        ${cells}
      </tr>`
    : html`<tr>
        ${cells}
      </tr>`;
}

/** The final standings once every match is played, then the playoff round by round. */
function playoffContent(data: WebPageData, pools: PoolsPageData, texts: WebPageTexts): Markup {
  const clubOf = clubNamesOf(data, texts);
  const final = pools.finished
    ? html`<section>
        <h2>${texts.t('POOLS_PAGES.FINAL_STANDINGS')}</h2>
        ${ranksTable(
          ['LEAGUES.SHOW.RANK', 'LEAGUES.SHOW.CLUB'],
          [20, 80],
          data.rankTeams.map((team) => [team.rank, clubOf(team)]),
          texts,
        )}
      </section>`
    : '';
  if (pools.rounds.length === 0) {
    const left = String(pools.poolMatchesLeft);
    return html`<p class="kl-pending">
      ${interpolate(texts.t('POOLS_PAGES.PLAYOFF_PENDING'), { left })}
    </p>`;
  }
  const filled = (key: string, params: Record<string, string | number> = {}) =>
    interpolate(texts.t(key), stringParams(params));
  const rounds = pools.rounds.map(
    (round) =>
      html`<section>
        <h2>${roundTitle(round.name, filled)}</h2>
        <ul class="kl-round">
          ${round.matches.map(
            (match) =>
              html`<li>
                <table class="kl-pair">
                  <caption>
                    ${match.name}${match.is_walkover ? ` (${WALKOVER_MARK})` : ''}
                  </caption>
                  <tbody>
                    ${pairRow(data, match, 1, clubOf, texts)}${pairRow(data, match, 2, clubOf, texts)}
                  </tbody>
                </table>
              </li>`,
          )}
        </ul>
      </section>`,
  );
  return html`${final}${rounds}`;
}

const stringParams = (params: Record<string, string | number>): Record<string, string> =>
  Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)]));

/** "3 pools; the first 2 of each and the best 2 placed 3 go on to the playoff". */
function poolsFormatLine(pools: PoolsPageData, texts: WebPageTexts): string {
  const params = {
    pools: pools.pool_count,
    advance: pools.pool_advance,
    rest: pools.pool_best_rest,
    place: pools.pool_advance + 1,
  };
  const key = pools.pool_best_rest > 0 ? 'POOLS_PAGES.FORMAT_REST' : 'POOLS_PAGES.FORMAT';
  return interpolate(texts.t(key), stringParams(params));
}

function infoContent(data: WebPageData, texts: WebPageTexts): Markup {
  const { league } = data;
  const dateLine = leagueDateLine(league, texts.formatDate);
  const rules = rankRuleKeys(league.match_set_count, leagueRankMethod(league)).map(
    (key) => html`<li>${texts.t(key)}</li>`,
  );
  const date = dateLine ? html`<li class="kl-date">${dateLine}</li>` : '';
  const note = league.note ? html`<li><div class="kl-note">${league.note}</div></li>` : '';
  const filled = (key: string, params: Record<string, string | number> = {}) =>
    interpolate(texts.t(key), stringParams(params));
  const format = data.pools ? html`<li>${poolsFormatLine(data.pools, texts)}</li>` : '';
  return html`<p class="kl-game-rules">${gameRulesLine(league, filled)}</p>
    <ul class="kl-info">
      ${date}${format}
      <li>
        ${texts.t('LEAGUES.SHOW.RANK_RULE')}
        <ul class="kl-rules">
          ${rules}
        </ul>
      </li>
      ${note}
    </ul>`;
}

/** Fills the catalogue text's {{name}} placeholders; the pages' texts come without them filled. */
function interpolate(text: string, params: Record<string, string>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => params[name] ?? '');
}

/** How the pages and their calendar name a planned match's teams. */
export function pageScheduleNames(
  data: Pick<WebPageData, 'clubsDic'>,
  texts: Pick<WebPageTexts, 't'>,
): ScheduleNames {
  return {
    club: teamNames((clubId) => data.clubsDic[clubId], texts.t(DELETED_TEAM_KEY)).club,
    toCome: texts.t('POOLS_PAGES.TO_COME'),
  };
}

/** Each day under its date, its matches by time and court with the results so far. */
function scheduleContent(data: WebPageData, texts: WebPageTexts): Markup {
  const { matches, courts } = data.schedule ?? { matches: [], courts: [] };
  const days = scheduleDays(scheduleRows(matches, courts, pageScheduleNames(data, texts)));
  if (days.length === 0) {
    return html`<p class="kl-pending">${texts.t('SCHEDULE_SHARE.NOTHING_PLANNED')}</p>`;
  }
  const cols = [18, 22, 42, 18].map((width) => html`<col style="width:${width}%" />`);
  const head = ['TIME', 'COURT', 'MATCH', 'RESULT'].map(
    (key) => html`<th scope="col">${texts.t(`SCHEDULE_SHARE.${key}`)}</th>`,
  );
  return html`${days.map((day) => {
    const date = texts.formatDate(rowDay(day[0].planned_at), 'DATE');
    const rows = day.map(
      (row) =>
        html`<tr>
          <td>${row.planned_at.slice(11)}</td>
          <td>${row.court}</td>
          <td class="kl-pairing">${pairingText(row)}</td>
          <td>${row.result}</td>
        </tr>`,
    );
    return html`<section>
      <h2 class="kl-day">${date}</h2>
      <table class="kl-schedule" aria-label="${date}">
        <colgroup>
          ${cols}
        </colgroup>
        ${headAndBody(head, rows)}
      </table>
    </section>`;
  })}`;
}

const CONTENT: Record<WebPageName, (data: WebPageData, texts: WebPageTexts) => Markup> = {
  top: topContent,
  ranks: ranksContent,
  info: infoContent,
  schedule: scheduleContent,
};

function styleSheetOf(data: WebPageData): string {
  return (
    STYLE_SHEET +
    (data.pools ? POOLS_STYLE_SHEET : '') +
    (data.schedule ? SCHEDULE_STYLE_SHEET : '')
  );
}

/** One page's fragment: the league's name, the tab bar, the page's content, its style rules. */
export function renderWebPage(name: WebPageName, data: WebPageData, texts: WebPageTexts): string {
  const content = CONTENT[name](data, texts);
  return html`<div class="kl-site">
    <h1>${data.league.name}</h1>
    <div class="kl-column">${tabBar(name, tabsOf(data), texts)}${content}</div>
    <style>
      ${new Markup(styleSheetOf(data))}
    </style>
  </div>`.text;
}
