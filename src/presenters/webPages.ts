// The three pages of a league's public site: the result grid ("top", the index), the standings
// ("ranks") and the information ("info"). Each is one fragment that carries its own style rules
// and no script; the service wraps it in a document.

import { leagueRankMethod } from '../engine/points';
import { countsPoints } from '../engine/scoreFigures';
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
import { html, Markup, type MarkupValue } from './webPagesMarkup.ts';

export type WebPageName = 'top' | 'ranks' | 'info';

export const WEB_PAGE_NAMES: readonly WebPageName[] = ['top', 'ranks', 'info'];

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

const TABS: ReadonlyArray<{ page: WebPageName; key: string }> = [
  { page: 'top', key: 'LEAGUES.SHOW.TABLE' },
  { page: 'ranks', key: 'LEAGUES.SHOW.RANK_TABLE' },
  { page: 'info', key: 'LEAGUES.SHOW.INFO' },
];

/** Where each tab leads from `current`: the index is "./" beside the other pages. */
function tabLink(target: WebPageName, current: WebPageName): string {
  if (target === 'top') return current === 'top' ? 'top.html' : './';
  return `${target}.html`;
}

function tabBar(current: WebPageName, texts: WebPageTexts): Markup {
  const links = TABS.map(({ page, key }) =>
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

function gridCell(data: WebPageData, row: TeamRow, column: TeamRow): Markup {
  const cell = data.matchesDic[cellKey(row.id, column.id)];
  if (cell?.display === CELL.DIAGONAL) return html`<td class="kl-grey"></td>`;
  if (cell?.display === CELL.RESULT) {
    return html`<td>${data.resultsTxt[cell.result] ?? ''}<br />${cell.score}</td>`;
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

function topContent(data: WebPageData, texts: WebPageTexts): Markup {
  const { teams } = data;
  const clubOf = clubNamesOf(data, texts);
  const width = 45 * (teams.length + 1);
  const head = teams.map((team) => html`<th scope="col">${clubOf(team)}</th>`);
  const rows = teams.map(
    (row) =>
      html`<tr>
        <th scope="row">${clubOf(row)}</th>
        ${teams.map((column) => gridCell(data, row, column))}
      </tr>`,
  );
  const corner = html`<td class="kl-grey"></td>`;
  return html`<div class="kl-grid-area">
    <table class="kl-grid" style="width:${width}px" aria-label="${texts.t('LEAGUES.SHOW.TABLE')}">
      ${headAndBody([corner, head], rows)}
    </table>
  </div>`;
}

function ranksContent(data: WebPageData, texts: WebPageTexts): Markup {
  const byPoints = countsPoints(data.league.match_set_count);
  const clubOf = clubNamesOf(data, texts);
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
  const cols = widths.map((width) => html`<col style="width:${width}%" />`);
  const head = keys.map((key) => html`<th scope="col">${texts.t(key)}</th>`);
  const rows = data.rankTeams.map((team) => {
    const values = [
      team.rank,
      clubOf(team),
      team.won_matches,
      team.lost_matches,
      team.points_adjustment === 0 ? team.league_points : `${team.league_points}*`,
      byPoints ? team.scored_points : team.scored_sets,
      byPoints ? team.lost_points : team.lost_sets,
    ];
    return html`<tr>
      ${values.map((value) => html`<td>${value}</td>`)}
    </tr>`;
  });
  const teamName = (teamId: string) => {
    const team = data.teams.find((row) => row.id === teamId);
    return team ? clubOf(team) : '';
  };
  const notes = adjustmentLines(data.adjustments, {
    t: (key, params) => interpolate(texts.t(key), params),
    formatDate: (date) => texts.formatDate(date, 'DATE'),
    teamName,
  });
  const footnotes =
    notes.length > 0
      ? html`<ul class="kl-notes">
          ${notes.map((note) => html`<li>${note}</li>`)}
        </ul>`
      : '';
  return html`<table class="kl-ranks">
      <colgroup>
        ${cols}
      </colgroup>
      ${headAndBody(head, rows)}
    </table>
    ${footnotes}`;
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
    interpolate(
      texts.t(key),
      Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)])),
    );
  return html`<p class="kl-game-rules">${gameRulesLine(league, filled)}</p>
    <ul class="kl-info">
      ${date}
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

const CONTENT: Record<WebPageName, (data: WebPageData, texts: WebPageTexts) => Markup> = {
  top: topContent,
  ranks: ranksContent,
  info: infoContent,
};

/** One page's fragment: the league's name, the tab bar, the page's content, its style rules. */
export function renderWebPage(name: WebPageName, data: WebPageData, texts: WebPageTexts): string {
  const content = CONTENT[name](data, texts);
  return html`<div class="kl-site">
    <h1>${data.league.name}</h1>
    <div class="kl-column">${tabBar(name, texts)}${content}</div>
    <style>
      ${new Markup(STYLE_SHEET)}
    </style>
  </div>`.text;
}
