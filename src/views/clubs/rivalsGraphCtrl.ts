// The rivals graph of one club: per opponent, the club's won, lost and drawn matches as one
// stacked bar, numbered 1, 2, 3 … in the order the counting first met the opponents. The drawing
// itself is the chart module's; this unit holds the data, the sizes, the range and the panning.

import { shareSocial } from 'ionicons/icons';
import { reactive } from 'vue';
import type { ClubTally } from '../../engine/clubTallies';
import type { TranslateService } from '../../i18n/translateService';
import { registryTeamNames } from '../../presenters/clubNames.ts';
import type { DeviceService } from '../../services/deviceService';
import type { RankingsService } from '../../services/rankingsService';
import type { SocialService } from '../../services/socialService';
import type { MenuEntry } from '../../widgets/menu';
import type { Registries } from '../../store/registries';
import type { Club } from '../../store/schema';

/** The only graph type there is. */
export const RIVALS_BAR = 'rivals_bar';

/** A value on the horizontal axis and its count or label. */
export type Point = readonly [number, number];

export interface RivalsChartData {
  /** (0, empty) first, then (number, club name) per opponent. */
  ticks: Array<[number, string]>;
  won: Point[];
  lost: Point[];
  drawn: Point[];
}

/** Names an opponent; a deleted club's matches come under one label of their own. */
export type OpponentName = (clubId: string) => string;

export function rivalsChartData(
  tallies: readonly ClubTally[],
  name: OpponentName,
): RivalsChartData {
  const data: RivalsChartData = { ticks: [[0, '']], won: [], lost: [], drawn: [] };
  tallies.forEach((tally, index) => {
    const x = index + 1;
    data.ticks.push([x, name(tally.club_id)]);
    data.won.push([x, tally.wins]);
    data.lost.push([x, tally.losses]);
    data.drawn.push([x, tally.draws]);
  });
  return data;
}

const MARGIN = 8;
const TOOLBAR = 44;
/** Displayed pixels per opponent at the start. */
const BAR_SPACING = 45;

export interface Size {
  width: number;
  height: number;
}

/**
 * The chart's size within the page, the toolbar and a margin on each side left out. The toolbar
 * is 44 pixels high unless the page measures it otherwise (Material's is 56).
 */
export function chartAreaOf(page: Size, toolbar = TOOLBAR): Size {
  return {
    width: Math.max(0, page.width - 2 * MARGIN),
    height: Math.max(0, page.height - toolbar - 2 * MARGIN),
  };
}

export interface Range {
  min: number;
  max: number;
}

/** The first opponents, as many as fit at 45 pixels each. */
export const initialRange = (areaWidth: number): Range => ({
  min: 0,
  max: Math.round(areaWidth / BAR_SPACING),
});

/** Phones and tablets pan by touch; everything else by mouse. */
export const pansByTouch = (userAgent: string): boolean =>
  /iPhone|iPad|iPod|Android/.test(userAgent);

export interface PanTarget {
  /** The horizontal axis value under the pointer at this page position, as currently drawn. */
  valueAt(clientX: number): number;
  range(): Range;
  /** Draws the chart anew with the range. */
  redraw(range: Range): void;
}

/**
 * Sideways panning: the value pressed stays under the pointer, so the content follows the
 * finger. There is no limit on either side.
 */
export function createPanner(target: PanTarget) {
  let start: number | null = null;
  return {
    press(clientX: number): void {
      start = target.valueAt(clientX);
    },
    move(clientX: number): void {
      if (start === null) return;
      const d = start - target.valueAt(clientX);
      const { min, max } = target.range();
      target.redraw({ min: min + d, max: max + d });
    },
    release(): void {
      start = null;
    },
    get following(): boolean {
      return start !== null;
    },
  };
}

export type Panner = ReturnType<typeof createPanner>;

/** The share title: the club's name, a colon and the page title, with no blanks. */
export const graphShareTitle = (clubName: string, pageTitle: string): string =>
  `${clubName}:${pageTitle}`;

/** The catalogue key of a graph type's title. */
export const graphTitleKey = (graphType: string): string =>
  `MATCHES.GRAPH.${graphType.toUpperCase()}_TITLE`;

export interface SeriesLabels {
  won: string;
  lost: string;
  drawn: string;
}

/** What the bars say, for those who cannot see the canvas. */
export function chartSummary(data: RivalsChartData, labels: SeriesLabels): string {
  return data.ticks
    .slice(1)
    .map(([x, name], index) => {
      const counts = [
        `${labels.won} ${data.won[index][1]}`,
        `${labels.lost} ${data.lost[index][1]}`,
        `${labels.drawn} ${data.drawn[index][1]}`,
      ];
      return `${x}. ${name}: ${counts.join(', ')}`;
    })
    .join('; ');
}

export interface RivalsGraphDeps {
  rankingsService: Pick<RankingsService, 'rivalTallies'>;
  registries: Pick<Registries, 'clubsDic'>;
  translateService: Pick<TranslateService, 't'>;
  device: Pick<DeviceService, 'getCanvasScale' | 'userAgent' | 'trace' | 'isWebBuild'>;
  socialService: Pick<SocialService, 'shareGraph'>;
}

/** The chart the page draws, in the shape the chart module takes. */
export interface RivalsChartOptions {
  data: RivalsChartData;
  labels: SeriesLabels & { matchCount: string };
  area: Size;
  range: Range;
  pixelRatio: number;
}

/** What the page's drawing offers the panning. */
export type DrawnChart = PanTarget;

const rangeText = ({ min, max }: Range) => `${+min.toFixed(2)} to ${+max.toFixed(2)}`;

export function createRivalsGraphCtrl(deps: RivalsGraphDeps, club: Club, graphType: string) {
  const t = deps.translateService.t;
  const pageTitle = t(graphTitleKey(graphType));
  const state = reactive({ summary: '', rangeText: '' });
  const stops: Array<() => void> = [];

  const name: OpponentName = registryTeamNames(deps.registries, t).club;

  /**
   * The chart to draw once both counts are in, sized by `measure` then; none for another graph
   * type or a failed count.
   */
  async function chartOptions(measure: () => Promise<Size>): Promise<RivalsChartOptions | null> {
    if (graphType !== RIVALS_BAR) return null;
    let tallies: ClubTally[];
    try {
      tallies = await deps.rankingsService.rivalTallies(club.id);
    } catch (error) {
      deps.device.trace(error);
      return null;
    }
    const labels = {
      won: t('MATCHES.GRAPH.WON'),
      lost: t('MATCHES.GRAPH.LOST'),
      drawn: t('MATCHES.GRAPH.DRAWN'),
    };
    const data = rivalsChartData(tallies, name);
    const area = await measure();
    const range = initialRange(area.width);
    state.summary = chartSummary(data, labels);
    state.rangeText = rangeText(range);
    return {
      data,
      labels: { ...labels, matchCount: t('MATCHES.GRAPH.MATCH_COUNT') },
      area,
      range,
      pixelRatio: deps.device.getCanvasScale(),
    };
  }

  /** Pans the drawn chart with touch on phones and tablets, else with the mouse. */
  function follow(chart: DrawnChart, element: HTMLElement): void {
    const panner = createPanner({
      valueAt: (x) => chart.valueAt(x),
      range: () => chart.range(),
      redraw: (range) => {
        chart.redraw(range);
        state.rangeText = rangeText(range);
      },
    });
    const touch = pansByTouch(deps.device.userAgent);
    const [press, move, release] = touch
      ? (['touchstart', 'touchmove', 'touchend'] as const)
      : (['mousedown', 'mousemove', 'mouseup'] as const);
    const xOf = (event: Event) =>
      touch ? (event as TouchEvent).touches[0]?.clientX : (event as MouseEvent).clientX;
    const doc = element.ownerDocument;
    const onMove = (event: Event) => {
      const x = xOf(event);
      if (x !== undefined) panner.move(x);
    };
    const onRelease = () => {
      panner.release();
      doc.removeEventListener(move, onMove);
      doc.removeEventListener(release, onRelease);
    };
    const onPress = (event: Event) => {
      const x = xOf(event);
      if (x === undefined) return;
      panner.press(x);
      doc.addEventListener(move, onMove);
      doc.addEventListener(release, onRelease);
    };
    element.addEventListener(press, onPress);
    stops.push(() => {
      element.removeEventListener(press, onPress);
      onRelease();
    });
  }

  const shareTitle = () => graphShareTitle(club.name, pageTitle);

  /** The Share entry, except in the browser build; it shares the canvas `canvas()` gives. */
  function menuesFor(canvas: () => HTMLCanvasElement | undefined): MenuEntry[] {
    if (deps.device.isWebBuild) return [];
    const share = () => {
      const drawn = canvas();
      if (!drawn) return;
      // The share sheet reports nothing back, and a failed share shows nothing.
      deps.socialService
        .shareGraph(shareTitle(), drawn)
        .catch((e: unknown) => deps.device.trace(e));
    };
    return [{ icon: shareSocial, title: t('SHARE'), func: share }];
  }

  return {
    pageTitle,
    state,
    areaOf: chartAreaOf,
    shareTitle,
    menuesFor,
    chartOptions,
    follow,
    stop: () => stops.splice(0).forEach((stop) => stop()),
  };
}
