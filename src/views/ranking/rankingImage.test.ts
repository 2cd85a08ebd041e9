// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { StandingsImageDeps } from '../../services/tableImages';
import { shareRankingImage, type RankingImageDeps } from './rankingImage';

const images = vi.hoisted(() => ({ shareStandingsImage: vi.fn() }));
vi.mock('../../services/tableImages', async (original) => ({
  ...(await original<typeof import('../../services/tableImages')>()),
  shareStandingsImage: images.shareStandingsImage,
}));

describe('shareRankingImage', () => {
  it('shares the block as standings, snapshotted at no less than the page body', async () => {
    const block = document.createElement('div');
    document.body.append(block);
    document.body.getBoundingClientRect = () => ({ width: 390, height: 700 }) as DOMRect;
    const deps: RankingImageDeps = {
      device: { isOnDevice: true, getCanvasScale: () => 2, userAgent: 'Safari' },
      socialService: { shareCanvas: () => Promise.resolve() },
      alert: vi.fn(),
    };
    await shareRankingImage(block, 'Team Win ratio', deps);
    expect(images.shareStandingsImage).toHaveBeenCalledWith(
      block,
      'Team Win ratio',
      expect.objectContaining(deps),
      { width: 390, height: 700 },
    );
    const [, , imageDeps] = images.shareStandingsImage.mock.calls[0] as [
      HTMLElement,
      string,
      StandingsImageDeps,
    ];
    // The ranking page has nowhere to show an image outside the device.
    expect(imageDeps.debugDiv()).toBeNull();
  });
});
