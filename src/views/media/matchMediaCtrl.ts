// The match screen's media: the list of the match's media, which the viewer is handed as it is
// (a medium deleted there leaves the tiles too), the tiles' thumbnails, and the add buttons.

import { computed, reactive } from 'vue';
import type { DeviceService } from '../../services/deviceService';
import type { AppEvents } from '../../services/events';
import type { MediaService, MediaSource } from '../../services/mediaService';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { Medium, Setting } from '../../store/schema';

export interface MatchMediaDeps {
  mediaService: Pick<
    MediaService,
    | 'addMedia'
    | 'hasFile'
    | 'listMedia'
    | 'sweepOrphans'
    | 'getMediumThumbPath'
    | 'resolve'
    | 'release'
    | 'copying'
  >;
  setting: Pick<Setting, 'media_attach_match'>;
  device: Pick<DeviceService, 'isOnDevice' | 'trace'>;
  events: Pick<AppEvents, 'on'>;
  navigator: Pick<AppNavigator, 'pushPage'>;
}

export type MatchMediaCtrl = ReturnType<typeof createMatchMediaCtrl>;

export function createMatchMediaCtrl(deps: MatchMediaDeps, matchId: string) {
  const { mediaService, device } = deps;
  /** The list the viewer gets; tiles and count follow it. */
  const media = reactive<Medium[]>([]);
  /** Thumbnail addresses by medium id, once resolved. */
  const thumbs = reactive<Record<string, string>>({});
  /** Media whose file is gone (a restore brings records only), by id. */
  const missing = reactive<Record<string, boolean>>({});
  let disposed = false;

  const shown = computed(() => device.isOnDevice && deps.setting.media_attach_match);
  /** Videos first, then photos, each in list order. */
  const tiles = computed(() => [
    ...media.filter((medium) => medium.file_type === 'video'),
    ...media.filter((medium) => medium.file_type !== 'video'),
  ]);
  const progress = computed(() => mediaService.copying.progress);

  async function showThumb(medium: Medium): Promise<void> {
    if (!(await mediaService.hasFile(medium))) {
      missing[medium.id] = true;
      return;
    }
    if (!medium.has_thumb || thumbs[medium.id]) return;
    const address = await mediaService.resolve(mediaService.getMediumThumbPath(medium));
    if (!address) return;
    if (disposed) mediaService.release(address);
    else thumbs[medium.id] = address;
  }

  function append(medium: Medium): void {
    media.push(medium);
    showThumb(medium).catch((error: unknown) => device.trace(error));
  }

  const stopListening = deps.events.on('media_added', ({ medium }) => {
    if (shown.value && medium.resource_id === matchId) append(medium);
  });

  /** Reads the match's media, once the match has arrived. */
  async function load(): Promise<void> {
    if (!shown.value) return;
    const listed = await mediaService.listMedia({ id: matchId });
    if (disposed) return;
    media.splice(0, media.length, ...listed);
    // Files that an adding cut off left without a record go, after the tiles.
    const thumbsShown = Promise.all(listed.map(showThumb));
    void thumbsShown
      .then(() => mediaService.sweepOrphans({ id: matchId }))
      .catch((error: unknown) => device.trace(error));
    await thumbsShown;
  }

  function add(source: MediaSource): void {
    // The outcome arrives as media_added, or as the service's alert.
    mediaService.addMedia(source, { id: matchId }).catch((error: unknown) => device.trace(error));
  }

  function open(medium: Medium): void {
    void deps.navigator.pushPage('views/media/show', {
      animation: 'lift',
      media,
      mediumID: medium.id,
    });
  }

  function dispose(): void {
    disposed = true;
    stopListening();
    for (const address of Object.values(thumbs)) mediaService.release(address);
  }

  return { media, thumbs, missing, shown, tiles, progress, load, add, open, dispose };
}
