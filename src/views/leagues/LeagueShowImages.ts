// The league screen's shared images: the result grid and the standings as table images, and
// the drawn bracket.

import { nextTick, shallowRef, type ShallowRef } from 'vue';
import type { DeviceService } from '../../services/deviceService';
import type { SocialService } from '../../services/socialService';
import type { StandingsImageDeps } from '../../services/tableImages';
import type { League } from '../../store/schema';
import { nextTurn } from '../../wiring/nextTurn.ts';
import type { BracketCanvas } from './bracketCanvas';
import type { LeagueTab } from './LeagueShowViews';

/** The image code, loaded only when an image is made. */
export type TableImagesModule = typeof import('../../services/tableImages');
const loadTableImages = (): Promise<TableImagesModule> => import('../../services/tableImages');

/** The screen's blocks that the table images are made of; null while not on the page. */
export interface LeagueImageBlocks {
  /** The result grid's block, holding its table. */
  grid(): HTMLElement | null;
  /** The standings block, holding its table. */
  standings(): HTMLElement | null;
  /** The empty block below the content, where images go outside the device. */
  debugDiv(): HTMLElement | null;
  /** The page body's displayed size. */
  body(): { width: number; height: number };
}

export interface LeagueImagesDeps {
  league: League;
  device: DeviceService;
  socialService: SocialService;
  page: { tab: LeagueTab | '' };
  markShown(tab: LeagueTab): void;
  bracketCanvas: BracketCanvas;
  imageBlocks?: LeagueImageBlocks;
  tableImages?: () => Promise<TableImagesModule>;
  alert(message: string): void;
}

export interface LeagueImages {
  /** The grid stays on the page, hidden, while its image is made from another tab. */
  readonly gridKept: ShallowRef<boolean>;
  shareTableImage(): Promise<void>;
  shareStandingsImage(): Promise<void>;
  /** The grid or the standings of the pool the pools' tab shows, of `teamCount` teams. */
  sharePoolImage(kind: 'grid' | 'standings', title: string, teamCount: number): Promise<void>;
  shareDraw(): void;
}

export function createLeagueImages(deps: LeagueImagesDeps): LeagueImages {
  const { league, device, page, alert } = deps;
  const gridKept = shallowRef(false);
  const loadImages = deps.tableImages ?? loadTableImages;
  const imageDeps = (): StandingsImageDeps => ({
    device,
    socialService: deps.socialService,
    debugDiv: () => deps.imageBlocks?.debugDiv() ?? null,
    alert,
  });
  const sizeOf = (element: Element) => {
    const { width, height } = element.getBoundingClientRect();
    return { width, height };
  };

  async function shareTableImage(): Promise<void> {
    const images = await loadImages();
    const e = images.gridImageSize(league.team_count);
    if (images.usesSnapshot(device.userAgent)) {
      page.tab = 'draw';
      // Once the tab just selected is laid out.
      await nextTurn();
      const table = deps.imageBlocks?.grid()?.querySelector('table');
      if (!table) return alert('error');
      const body = deps.imageBlocks?.body() ?? sizeOf(table);
      const size = images.gridSnapshotSize(e, sizeOf(table), body);
      return images.snapshotGridImage(table, size, league.name, imageDeps());
    }
    // The tab stays; the grid's markup is made while hidden.
    deps.markShown('draw');
    gridKept.value = true;
    await nextTick();
    const block = deps.imageBlocks?.grid();
    try {
      if (!block) return alert('error');
      await images.renderGridImage(block, league.team_count, league.name, imageDeps());
    } finally {
      gridKept.value = false;
    }
  }

  async function shareStandingsImage(): Promise<void> {
    const images = await loadImages();
    page.tab = 'result';
    // Once the tab just selected is laid out.
    await nextTurn();
    const block = deps.imageBlocks?.standings();
    if (!block) return alert('error');
    return images.shareStandingsImage(block, league.name, imageDeps());
  }

  async function sharePoolImage(
    kind: 'grid' | 'standings',
    title: string,
    teamCount: number,
  ): Promise<void> {
    const images = await loadImages();
    // Only the pool shown is on the page: its blocks are the first found.
    page.tab = 'pools';
    await nextTurn();
    if (kind === 'standings') {
      const block = deps.imageBlocks?.standings();
      if (!block) return alert('error');
      return images.shareStandingsImage(block, title, imageDeps());
    }
    const block = deps.imageBlocks?.grid();
    const table = block?.querySelector('table');
    if (!block || !table) return alert('error');
    const e = images.gridImageSize(teamCount);
    if (images.usesSnapshot(device.userAgent)) {
      const body = deps.imageBlocks?.body() ?? sizeOf(table);
      const size = images.gridSnapshotSize(e, sizeOf(table), body);
      return images.snapshotGridImage(table, size, title, imageDeps());
    }
    return images.renderGridImage(block, teamCount, title, imageDeps());
  }

  function shareDraw() {
    const canvas = deps.bracketCanvas.canvas;
    if (canvas) void deps.socialService.shareCanvas(league.name, canvas);
  }

  return { gridKept, shareTableImage, shareStandingsImage, sharePoolImage, shareDraw };
}
