// The ranking table as an image, drawn the way the standings of a league are.
import type { DeviceService } from '../../services/deviceService';
import type { SocialService } from '../../services/socialService';

export interface RankingImageDeps {
  device: Pick<DeviceService, 'isOnDevice' | 'getCanvasScale' | 'userAgent'>;
  socialService: Pick<SocialService, 'shareCanvas'>;
  alert(message: string): void;
}

/** Renders the ranking block `block` and shares it with `title`. */
export async function shareRankingImage(
  block: HTMLElement,
  title: string,
  deps: RankingImageDeps,
): Promise<void> {
  const images = await import('../../services/tableImages');
  // The ranking page has no block to show an image in outside the device. A snapshot covers at
  // least the page body, so a short table is not cut to its own size.
  const { width, height } = block.ownerDocument.body.getBoundingClientRect();
  const imageDeps = { ...deps, debugDiv: () => null };
  await images.shareStandingsImage(block, title, imageDeps, { width, height });
}
