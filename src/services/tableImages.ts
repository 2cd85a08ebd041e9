// Images of the league tables: the result grid and the standings, made from their current markup.
// Most browsers draw a standalone SVG document holding the table's markup into a canvas; iOS and
// Safari draw such documents poorly, so there the table is snapshotted as laid out on screen.
import type { DeviceService } from './deviceService';
import type { SocialService } from './socialService';
import { pairingText, rowDay, scheduleDays, type ScheduleRow } from '../presenters/scheduleText.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';

/** What the images need of the app; the caller's screen gives the place and the alert. */
export interface TableImageDeps {
  device: Pick<DeviceService, 'isOnDevice' | 'getCanvasScale'>;
  socialService: Pick<SocialService, 'shareCanvas'>;
  /** Where an image goes when there is no share sheet (outside the device). */
  debugDiv(): HTMLElement | null;
  /** A plain alert with one message. */
  alert(message: string): void;
}

export interface SnapshotSize {
  width?: number;
  height?: number;
}

/** iOS, and Safari on any system. */
export function usesSnapshot(userAgent: string): boolean {
  if (/iphone|ipad|ipod/i.test(userAgent)) return true;
  return /safari/i.test(userAgent) && !/chrome|chromium|crios|fxios|edg|android/i.test(userAgent);
}

export interface Size {
  width: number;
  height: number;
}

/** The grid snapshot's size: e × 1.2e where the table overflows the page body, else its own. */
export function gridSnapshotSize(e: number, table: Size, body: Size): Size {
  return {
    width: table.width > body.width ? e : table.width,
    height: table.height > body.height ? 1.2 * e : table.height,
  };
}

/** The grid image's base size in displayed pixels. */
export const gridImageSize = (teamCount: number): number => 47 * (teamCount + 1);

export function gridStyleSheet(e: number): string {
  return [
    'html, body { margin: 0; }',
    `.result-table { width: ${e}px; height: ${e}px; text-align: center; background: #fff;` +
      ' border: 1px solid #888888; border-collapse: collapse; }',
    '.result-table th, .result-table td { border: 1px solid #888888; width: 45px; height: 45px;' +
      ' padding: 0; }',
    '.result-grey { background: #cccccc; width: 45px; height: 45px; }',
    '.result-table th { font-weight: bold; }',
    // The screen's buttons come without the screen's styles: plain text in the image.
    'button { all: unset; display: block; width: 45px; overflow: hidden; text-overflow: ellipsis; }',
    '.result-cell { display: flex; flex-direction: column; align-items: center; }',
    '.result-mark { font-size: 18px; line-height: 1.1; }',
    '.result-score { font-weight: bold; color: #387ef5; }',
  ].join('\n');
}

/**
 * The standings image's rules: its one table `w` wide and stretched to 1.2 × `h`; without `h`,
 * several titled tables (a pools competition's pools) at their own heights.
 */
export function standingsStyleSheet(w: number, h?: number): string {
  const height = h === undefined ? '' : ` height: ${1.2 * h}px;`;
  return [
    'html, body { margin: 0; }',
    `table { width: ${w}px;${height} background: #fff; table-layout: fixed;` +
      ' display: table; border-collapse: separate; border-spacing: 2px; border-color: grey; }',
    'thead tr, thead th { background: #387ef5; border-color: #005994; color: #fff; }',
    'tbody tr:nth-child(odd) td { background: #eeeeee; }',
    'tbody td { text-align: center; font-size: 15px; }',
    '.rank-col-narrow { width: 10%; }',
    '.rank-col-name { width: 30%; }',
    '.rank-notes { margin: 8px 0 0; padding: 0 8px; list-style: none; font-size: 13px; }',
    ...(h === undefined ? ['h2, h3 { margin: 0; padding: 8px 4px 4px; font-size: 15px; }'] : []),
  ].join('\n');
}

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');
// Characters that XML 1.0 does not allow anywhere; a pasted name may carry them.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;
const VOID_ELEMENTS = new Set(['area', 'br', 'col', 'hr', 'img', 'input', 'wbr']);

/** A node of the screen as XHTML: text escaped, empty elements self-closed, comments left out. */
function xhtmlOf(node: Node): string {
  if (node.nodeType === node.TEXT_NODE)
    return escapeText((node.nodeValue ?? '').replace(NOT_XML, ''));
  if (node.nodeType !== node.ELEMENT_NODE) return '';
  const element = node as Element;
  const tag = element.localName;
  let markup = `<${tag}`;
  for (const { name, value } of Array.from(element.attributes)) {
    // Only plain names: a framework's odd attribute must not break the document.
    if (!/^[a-zA-Z_][\w.-]*$/.test(name)) continue;
    markup += ` ${name}="${escapeAttribute(value.replace(NOT_XML, ''))}"`;
  }
  if (VOID_ELEMENTS.has(tag)) return `${markup} />`;
  const children = Array.from(element.childNodes).map(xhtmlOf).join('');
  return `${markup}>${children}</${tag}>`;
}

/**
 * A standalone SVG document `width` × `height` whose whole area is one XHTML block holding the
 * style sheet and a copy of `block`'s content, with line breaks self-closed and user texts kept
 * as text.
 */
export function imageDocument(
  width: number,
  height: number,
  styleSheet: string,
  block: Element,
): string {
  const content = Array.from(block.childNodes).map(xhtmlOf).join('');
  return (
    `<svg xmlns="${SVG_NS}" width="${width}" height="${height}">` +
    '<foreignObject x="0" y="0" width="100%" height="100%">' +
    `<div xmlns="${XHTML_NS}" style="font-size: 12px; font-family: sans-serif; width: 100%; height: 100%;">` +
    `<style>${escapeText(styleSheet)}</style>${content}</div></foreignObject></svg>`
  );
}

/** Draws an SVG document into the canvas, scaled by `zoom`; resolves false when it cannot. */
export async function renderMarkup(
  svg: string,
  canvas: HTMLCanvasElement,
  zoom: number,
): Promise<boolean> {
  const context = canvas.getContext('2d');
  if (!context) return false;
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  try {
    await image.decode();
  } catch {
    return false;
  }
  // Drawn at its final size, so the browser rasterizes the vector document crisply.
  context.drawImage(image, 0, 0, image.naturalWidth * zoom, image.naturalHeight * zoom);
  return true;
}

/** Snapshots an element as laid out on screen into a canvas at the given pixel ratio. */
export async function snapshotElement(
  element: HTMLElement,
  size: SnapshotSize,
  pixelRatio: number,
): Promise<HTMLCanvasElement> {
  const { toCanvas } = await import('html-to-image');
  return toCanvas(element, { ...size, pixelRatio });
}

function makeCanvas(owner: Element, width: number, height: number): HTMLCanvasElement {
  const canvas = owner.ownerDocument.createElement('canvas');
  canvas.width = Math.trunc(width);
  canvas.height = Math.trunc(height);
  return canvas;
}

/** Hands the finished image on: to the share sheet, or below the screen outside the device. */
export async function deliverImage(
  deps: TableImageDeps,
  title: string,
  canvas: HTMLCanvasElement,
): Promise<void> {
  if (deps.device.isOnDevice) {
    await deps.socialService.shareCanvas(title, canvas);
    return;
  }
  deps.debugDiv()?.append(canvas);
}

async function renderAndDeliver(
  deps: TableImageDeps,
  title: string,
  canvas: HTMLCanvasElement,
  svg: string,
  zoom: number,
): Promise<void> {
  const drawn = await renderMarkup(svg, canvas, zoom).catch(() => false);
  if (!drawn) {
    deps.alert('error');
    return;
  }
  await deliverImage(deps, title, canvas);
}

/**
 * The standings image of `block` (a block holding a table with the standings look), shared with
 * `title`: the table stretched to 1.2 × its height, at the canvas scale. A block of several
 * tables (one per pool) is drawn at its own size.
 */
export async function renderStandingsImage(
  block: HTMLElement,
  title: string,
  deps: TableImageDeps,
): Promise<void> {
  const s = deps.device.getCanvasScale();
  const { width: w, height: h } = block.getBoundingClientRect();
  if (block.querySelectorAll('table').length > 1) {
    // The pools' tables, each under its title: drawn as laid out, none stretched.
    const canvas = makeCanvas(block, w * s, h * s);
    const svg = imageDocument(canvas.width, canvas.height, standingsStyleSheet(w), block);
    return renderAndDeliver(deps, title, canvas, svg, s);
  }
  // The footnotes under the table keep their own height below the stretched table.
  const notes = block.querySelector('.rank-notes')?.getBoundingClientRect().height ?? 0;
  const table = h - notes;
  const canvas = makeCanvas(block, w * s, (1.2 * table + (notes > 0 ? notes + 8 : 0)) * s);
  const svg = imageDocument(canvas.width, canvas.height, standingsStyleSheet(w, table), block);
  await renderAndDeliver(deps, title, canvas, svg, s);
}

/** The image deps where the way of making the image follows the browser. */
export type StandingsImageDeps = TableImageDeps & { device: Pick<DeviceService, 'userAgent'> };

/**
 * The standings image of `block`, shared with `title`: drawn from its markup, or where that draws
 * poorly snapshotted on screen at the block's size, and at no less than `atLeast` when given.
 */
export async function shareStandingsImage(
  block: HTMLElement,
  title: string,
  deps: StandingsImageDeps,
  atLeast?: Size,
): Promise<void> {
  if (!usesSnapshot(deps.device.userAgent)) return renderStandingsImage(block, title, deps);
  const own = block.getBoundingClientRect();
  const size = {
    width: Math.max(own.width, atLeast?.width ?? 0),
    height: Math.max(own.height, atLeast?.height ?? 0),
  };
  return snapshotImage(block, size, title, deps);
}

/** The result grid image of `block` for a league of `teamCount` teams, shared with `title`. */
export async function renderGridImage(
  block: HTMLElement,
  teamCount: number,
  title: string,
  deps: TableImageDeps,
): Promise<void> {
  const s = deps.device.getCanvasScale();
  const e = gridImageSize(teamCount);
  const canvas = makeCanvas(block, e * s, 1.2 * e * s);
  const svg = imageDocument(e, 1.2 * e, gridStyleSheet(e), block);
  await renderAndDeliver(deps, title, canvas, svg, s);
}

/**
 * Snapshots `element` at its own size and puts it at the top left of a white canvas of `size`,
 * as the markup path places the grid: the snapshotter would stretch the element to the size.
 */
export async function snapshotOnWhite(
  element: HTMLElement,
  size: Size,
  pixelRatio: number,
): Promise<HTMLCanvasElement> {
  const own = await snapshotElement(element, {}, pixelRatio);
  const canvas = makeCanvas(element, size.width * pixelRatio, size.height * pixelRatio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser cannot draw into a canvas.');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(own, 0, 0);
  return canvas;
}

async function deliverSnapshot(
  take: (pixelRatio: number) => Promise<HTMLCanvasElement>,
  title: string,
  deps: TableImageDeps,
): Promise<void> {
  let canvas: HTMLCanvasElement;
  try {
    canvas = await take(deps.device.getCanvasScale());
  } catch {
    deps.alert('error');
    return;
  }
  await deliverImage(deps, title, canvas);
}

/** Snapshots `element` on screen stretched to `size` and delivers it; a failed snapshot shows "error". */
export function snapshotImage(
  element: HTMLElement,
  size: SnapshotSize,
  title: string,
  deps: TableImageDeps,
): Promise<void> {
  return deliverSnapshot((ratio) => snapshotElement(element, size, ratio), title, deps);
}

/** The result grid snapshotted on screen with its own proportions, on white of `size`. */
export function snapshotGridImage(
  table: HTMLElement,
  size: Size,
  title: string,
  deps: TableImageDeps,
): Promise<void> {
  return deliverSnapshot((ratio) => snapshotOnWhite(table, size, ratio), title, deps);
}

/** The headings of the schedule image, in the language of the app. */
export interface ScheduleImageLabels {
  time: string;
  court: string;
  match: string;
  result: string;
  formatDate(date: Date): string;
}

const SCHEDULE_WIDTH = 390;
const SCHEDULE_ROW = 30;

export function scheduleStyleSheet(): string {
  return [
    'html, body { margin: 0; }',
    `table { width: ${SCHEDULE_WIDTH}px; background: #fff; table-layout: fixed; border-collapse: collapse; }`,
    'thead th { background: #387ef5; color: #fff; font-size: 13px; }',
    `th, td { height: ${SCHEDULE_ROW - 2}px; padding: 0 4px; border: 1px solid #dddddd; overflow: hidden;` +
      ' white-space: nowrap; text-overflow: ellipsis; font-size: 13px; }',
    'tbody td { text-align: center; }',
    'tbody td.schedule-pair { text-align: left; }',
    'tbody th { background: #eeeeee; text-align: left; }',
    '.schedule-time { width: 52px; } .schedule-court { width: 72px; } .schedule-result { width: 56px; }',
  ].join('\n');
}

/**
 * The schedule's table: a row for each day's date, then one for each match with its time,
 * court, pairing and result. Built from the rows, not from the screen, so it has every match
 * whatever the screen shows.
 */
export function scheduleTable(
  owner: Document,
  rows: readonly ScheduleRow[],
  labels: ScheduleImageLabels,
): HTMLElement {
  const element = (tag: string, text = '', className = '') => {
    const node = owner.createElement(tag);
    node.textContent = text;
    if (className) node.className = className;
    return node;
  };
  const block = owner.createElement('div');
  const table = block.appendChild(element('table'));
  const headRow = table.appendChild(element('thead')).appendChild(element('tr'));
  const heads: Array<[string, string]> = [
    [labels.time, 'schedule-time'],
    [labels.court, 'schedule-court'],
    [labels.match, ''],
    [labels.result, 'schedule-result'],
  ];
  for (const [text, className] of heads) headRow.append(element('th', text, className));
  const body = table.appendChild(element('tbody'));
  for (const day of scheduleDays(rows)) {
    const dayRow = body.appendChild(element('tr'));
    const date = dayRow.appendChild(element('th', labels.formatDate(rowDay(day[0].planned_at))));
    date.setAttribute('colspan', '4');
    for (const row of day) {
      const line = body.appendChild(element('tr'));
      line.append(
        element('td', row.planned_at.slice(11)),
        element('td', row.court),
        element('td', pairingText(row), 'schedule-pair'),
        element('td', row.result),
      );
    }
  }
  return block;
}

/** The schedule as an image shared with `title`, at the canvas scale, one row a match and a day. */
export async function renderScheduleImage(
  owner: Document,
  rows: readonly ScheduleRow[],
  labels: ScheduleImageLabels,
  title: string,
  deps: TableImageDeps,
): Promise<void> {
  const s = deps.device.getCanvasScale();
  const block = scheduleTable(owner, rows, labels);
  const height = SCHEDULE_ROW * (1 + rows.length + scheduleDays(rows).length);
  const canvas = makeCanvas(block, SCHEDULE_WIDTH * s, height * s);
  const svg = imageDocument(SCHEDULE_WIDTH, height, scheduleStyleSheet(), block);
  await renderAndDeliver(deps, title, canvas, svg, s);
}
