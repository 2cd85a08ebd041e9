// The three pages of a league's public site: the result grid ("top", the index), the standings
// ("ranks") and the information ("info"). Each is one fragment that carries its own style rules
// and no script; the service wraps it in a document.

import { countsPoints } from '../engine/scoreFigures';
import type { League } from '../store/schema';
import {
  CELL,
  cellKey,
  leagueDateLine,
  rankRuleKeys,
  type MatchesDic,
  type TeamRow,
} from './leagueGrid';
import { html, type Markup, type MarkupValue } from './webPagesMarkup';

export type WebPageName = 'top' | 'ranks' | 'info';

/**
 * A page added to WebPageName has to be added here and to TABS by hand; of the three tables, only
 * CONTENT fails to compile without it.
 */
export const WEB_PAGE_NAMES: readonly WebPageName[] = ['top', 'ranks', 'info'];

/** What the pages are rendered from: a league's records as stored. */
export interface WebPageData {
  league: Pick<League, 'name' | 'match_set_count' | 'start_date' | 'end_date' | 'note'>;
  /** In wizard order. */
  teams: readonly TeamRow[];
  /** In standings order. */
  rankTeams: readonly TeamRow[];
  /**
   * Looked up by cellKey with the row's team first. A pair without an entry draws a blank cell, so
   * an empty object is valid.
   */
  matchesDic: MatchesDic;
  /** The marks of a won, lost and drawn result. */
  resultsTxt: Readonly<Record<number, string>>;
  /** Club names by club id. */
  clubsDic: Readonly<Record<string, string>>;
}

/** The catalogue in force when a page is rendered. */
export interface WebPageTexts {
  t(key: string): string;
  /**
   * infoContent passes this function on by itself, so an implementation must work without being
   * called on its object.
   */
  formatDate(date: Date, formatKey: string): string;
}

const ACCENT = '#2b6cb0';
const GREY = '#e2e2e2';
const LINE = '#c8c8c8';

/**
 * Values for style attributes, written without a closing semicolon because the renderers join two
 * of them with one in between, as with tab and tabOn.
 */
const STYLE = {
  root: 'margin:0;padding:0 0 24px;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Hiragino Sans",Meiryo,sans-serif;color:#222;background:#fff',
  heading: `margin:0 0 12px;padding:14px 16px;background:${ACCENT};color:#fff;font-size:22px;line-height:1.3;text-align:center;overflow-wrap:anywhere`,
  column: 'max-width:768px;margin:0 auto;padding:0 8px;box-sizing:border-box',
  tabs: 'display:flex;margin:0 0 12px',
  tab: `flex:1 1 0;width:33.333%;padding:10px 0;border:1px solid ${ACCENT};text-align:center;text-decoration:none;font-size:15px`,
  tabOn: `background:${ACCENT};color:#fff`,
  tabOff: `background:#fff;color:${ACCENT}`,
  gridArea: 'overflow-x:auto;-webkit-overflow-scrolling:touch',
  grid: 'max-width:600px;border-collapse:collapse;table-layout:fixed',
  cell: `width:45px;height:45px;padding:0;border:1px solid ${LINE};font-size:10px;text-align:center;vertical-align:middle;overflow:hidden;overflow-wrap:anywhere`,
  grey: `background:${GREY}`,
  ranks: 'width:100%;border-collapse:collapse;table-layout:fixed',
  rankHead: `padding:8px 2px;background:${ACCENT};color:#fff;font-size:13px;text-align:center`,
  rankCell: 'padding:8px 2px;font-size:15px;text-align:center;overflow-wrap:anywhere',
  shaded: 'background:#f2f4f7',
  list: 'margin:0;padding:0;list-style:none',
  row: `min-height:44px;padding:12px 16px;border-bottom:1px solid ${LINE};box-sizing:border-box;font-size:15px`,
  centred: 'text-align:center',
  rules: 'margin:6px 0 0;padding-left:22px;list-style:disc',
  note: 'white-space:pre-wrap;overflow-wrap:anywhere',
} as const;

/**
 * Sets the order of the tabs from left to right, apart from the order in WEB_PAGE_NAMES.
 */
const TABS: ReadonlyArray<{ page: WebPageName; key: string }> = [
  { page: 'top', key: 'LEAGUES.SHOW.TABLE' },
  { page: 'ranks', key: 'LEAGUES.SHOW.RANK_TABLE' },
  { page: 'info', key: 'LEAGUES.SHOW.INFO' },
];

/** Where each tab leads from `current`: the index is "./" beside the other pages. */
function tabLink(target: WebPageName, current: WebPageName): string {
  // From "ranks" the three links are ./, ranks.html and info.html; from "top" they are top.html,
  // ranks.html and info.html.
  if (target === 'top') return current === 'top' ? 'top.html' : './';
  return `${target}.html`;
}

/**
 * The current page's tab stays a link; it differs by its colours and by aria-current, which tells
 * screen readers where they are.
 */
function tabBar(current: WebPageName, texts: WebPageTexts): Markup {
  const links = TABS.map(({ page, key }) => {
    const on = page === current;
    const style = `${STYLE.tab};${on ? STYLE.tabOn : STYLE.tabOff}`;
    return html`<a
      href="${tabLink(page, current)}"
      style="${style}"
      ${on ? html` aria-current="page"` : ''}
      >${texts.t(key)}</a
    >`;
  });
  return html`<nav style="${STYLE.tabs}">${links}</nav>`;
}

/**
 * Falls back to an empty string so that an unknown club leaves its cell blank.
 */
function clubOf(data: WebPageData, team: TeamRow): string {
  return data.clubsDic[team.club_id] ?? '';
}

/**
 * Draws one meeting from the side of the row's team. The kind of display picks the cell, and a
 * missing entry or any other kind falls through to the blank cell at the end.
 */
function gridCell(data: WebPageData, row: TeamRow, column: TeamRow): Markup {
  const cell = data.matchesDic[cellKey(row.id, column.id)];
  if (cell?.display === CELL.DIAGONAL) return html`<td style="${STYLE.cell};${STYLE.grey}"></td>`;
  // A result code without a mark still shows its score, under an empty first line.
  if (cell?.display === CELL.RESULT) {
    return html`<td style="${STYLE.cell}">
      ${data.resultsTxt[cell.result] ?? ''}<br />${cell.score}
    </td>`;
  }
  // With team1_won at 2 and team2_won at 1 the cell reads 2-1.
  if (cell?.display === CELL.TALLY) {
    return html`<td style="${STYLE.cell}">${cell.team1_won}-${cell.team2_won}</td>`;
  }
  return html`<td style="${STYLE.cell}"></td>`;
}

/**
 * The two arguments differ in shape: head is bare cells, which are put into a row here, while rows
 * must already be complete table rows.
 */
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

/**
 * Rows and columns both run over teams in the same order, which keeps each team's meeting with
 * itself on the diagonal.
 */
function topContent(data: WebPageData, texts: WebPageTexts): Markup {
  const { teams } = data;
  // 45 must match the cell width in STYLE.cell, and the extra column holds the row headings. Four
  // teams give 45 * 5 = 225; thirteen give 630, more than the 600px maximum in STYLE.grid.
  const width = 45 * (teams.length + 1);
  const head = teams.map(
    (team) => html`<th scope="col" style="${STYLE.cell}">${clubOf(data, team)}</th>`,
  );
  const rows = teams.map(
    (row) =>
      html`<tr>
        <th scope="row" style="${STYLE.cell};font-weight:bold">${clubOf(data, row)}</th>
        ${teams.map((column) => gridCell(data, row, column))}
      </tr>`,
  );
  return html`<div style="${STYLE.gridArea}">
    <table style="${STYLE.grid};width:${width}px" aria-label="${texts.t('LEAGUES.SHOW.TABLE')}">
      ${headAndBody(
        html`<td style="${STYLE.cell};${STYLE.grey}"></td>
          ${head}`,
        rows,
      )}
    </table>
  </div>`;
}

/**
 * The headings, widths and values are three parallel lists of seven. A column added, removed or
 * moved in one must change in the others too, or figures end up under the wrong heading.
 */
function ranksContent(data: WebPageData, texts: WebPageTexts): Markup {
  // Decides the last two columns, points or sets, for the headings and the values alike, so both
  // must test the same flag.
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
  const cols = widths.map((width) => html`<col style="width:${width}%" />`);
  const head = keys.map(
    (key) => html`<th scope="col" style="${STYLE.rankHead}">${texts.t(key)}</th>`,
  );
  // Rows keep the order of rankTeams. The rank shown is the team's own, and i serves only to shade
  // every other row.
  const rows = data.rankTeams.map((team, i) => {
    const values = [
      team.rank,
      clubOf(data, team),
      team.won_matches,
      team.lost_matches,
      team.league_points,
      byPoints ? team.scored_points : team.scored_sets,
      byPoints ? team.lost_points : team.lost_sets,
    ];
    // The first body row counts as row 1, an odd one.
    const style = i % 2 === 0 ? STYLE.shaded : '';
    return html`<tr style="${style}">
      ${values.map((value) => html`<td style="${STYLE.rankCell}">${value}</td>`)}
    </tr>`;
  });
  return html`<table style="${STYLE.ranks}">
    <colgroup>
      ${cols}
    </colgroup>
    ${headAndBody(head, rows)}
  </table>`;
}

function infoContent(data: WebPageData, texts: WebPageTexts): Markup {
  const { league } = data;
  // An empty date line drops its row altogether, so no blank bordered line is left at the top of
  // the list.
  const dateLine = leagueDateLine(league, texts.formatDate);
  const rules = rankRuleKeys(league.match_set_count).map((key) => html`<li>${texts.t(key)}</li>`);
  // The rank rules are always listed, but the note's row appears only when there is a note. Its
  // pre-wrap style keeps the line breaks typed into it.
  return html`<ul style="${STYLE.list}">
    ${dateLine ? html`<li style="${STYLE.row};${STYLE.centred}">${dateLine}</li>` : ''}
    <li style="${STYLE.row}">
      ${texts.t('LEAGUES.SHOW.RANK_RULE')}
      <ul style="${STYLE.rules}">
        ${rules}
      </ul>
    </li>
    ${
      league.note
        ? html`<li style="${STYLE.row}"><div style="${STYLE.note}">${league.note}</div></li>`
        : ''
    }
  </ul>`;
}

/**
 * Being a Record over WebPageName, this needs a renderer for each page name before it compiles.
 */
const CONTENT: Record<WebPageName, (data: WebPageData, texts: WebPageTexts) => Markup> = {
  top: topContent,
  ranks: ranksContent,
  info: infoContent,
};

/** One page's fragment: the league's name, the tab bar, then the page's own content. */
export function renderWebPage(name: WebPageName, data: WebPageData, texts: WebPageTexts): string {
  // The parts are nested as Markup, and only the finished whole is turned into a string through
  // its text property.
  return html`<div style="${STYLE.root}">
    <h1 style="${STYLE.heading}">${data.league.name}</h1>
    <div style="${STYLE.column}">${tabBar(name, texts)}${CONTENT[name](data, texts)}</div>
  </div>`.text;
}
