// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shareRankingImage, type RankingImageDeps } from './rankingImage';

const calls = vi.hoisted(() => ({ list: [] as Array<[string, ...unknown[]]> }));
vi.mock('../../services/tableImages', async (original) => ({
  ...(await original<typeof import('../../services/tableImages')>()),
  renderStandingsImage: (block: HTMLElement, title: string) => {
    calls.list.push(['standings', block, title]);
    return Promise.resolve();
  },
  snapshotImage: (block: HTMLElement, size: object, title: string) => {
    calls.list.push(['snapshot', block, size, title]);
    return Promise.resolve();
  },
}));

const SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36';

function deps(userAgent: string): RankingImageDeps {
  return {
    device: { isOnDevice: true, getCanvasScale: () => 2, userAgent },
    socialService: { shareCanvas: () => Promise.resolve() },
    alert: () => undefined,
  };
}

/** A block of `width` × `height` in a body of 390 × 700. */
function blockOf(width: number, height: number): HTMLElement {
  const block = document.createElement('div');
  document.body.append(block);
  const rect = (w: number, h: number) => () => ({ width: w, height: h }) as DOMRect;
  block.getBoundingClientRect = rect(width, height);
  document.body.getBoundingClientRect = rect(390, 700);
  return block;
}

describe('shareRankingImage', () => {
  beforeEach(() => {
    calls.list = [];
  });

  it('renders the standings image of the block in most browsers', async () => {
    const block = blockOf(374, 200);
    await shareRankingImage(block, 'Team Win ratio', deps(CHROME));
    expect(calls.list).toEqual([['standings', block, 'Team Win ratio']]);
  });

  it.each([
    [374, 200, { width: 390, height: 700 }],
    [600, 900, { width: 600, height: 900 }],
  ])(
    'snapshots a %i × %i block in Safari at no less than the body',
    async (width, height, size) => {
      const block = blockOf(width, height);
      await shareRankingImage(block, 'Team matches', deps(SAFARI));
      expect(calls.list).toEqual([['snapshot', block, size, 'Team matches']]);
    },
  );
});
