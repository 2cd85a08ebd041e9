// The ranking table as an image, drawn the way the standings of a league are.
import type { DeviceService } from '../../services/deviceService';
import type { SocialService } from '../../services/socialService';
import type { TableImageDeps } from '../../services/tableImages';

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
  // The ranking page has no block to show an image in outside the device.
  const imageDeps: TableImageDeps = { ...deps, debugDiv: () => null };
  if (!images.usesSnapshot(deps.device.userAgent)) {
    await images.renderStandingsImage(block, title, imageDeps);
    return;
  }
  // The snapshot covers at least the page body, so a short table is not cut to its own size.
  const body = block.ownerDocument.body.getBoundingClientRect();
  const own = block.getBoundingClientRect();
  const size = {
    width: Math.max(own.width, body.width),
    height: Math.max(own.height, body.height),
  };
  await images.snapshotImage(block, size, title, imageDeps);
}
