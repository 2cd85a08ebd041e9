// The media viewer: pages through the match screen's own list of media, one full file at a time,
// and shares, deletes or describes the medium shown. The ad banner and the tab bar stay hidden
// exactly while it is open.

import { computed, reactive } from 'vue';
import type { TranslateService } from '../../i18n/translateService';
import type { DeviceService } from '../../services/deviceService';
import type { MediaService } from '../../services/mediaService';
import type { ShellTabs } from '../../wiring/shellTabs.ts';
import type { SocialService } from '../../services/socialService';
import { isLackOfRoom } from '../../services/writeFailures';
import type { Medium } from '../../store/schema';
import type { ScreenNotices } from '../screenNotices';

export interface MediaShowDeps {
  mediaService: Pick<MediaService, 'deleteMedium' | 'getMediumFilePath' | 'resolve' | 'release'>;
  socialService: Pick<SocialService, 'shareMedium'>;
  device: Pick<DeviceService, 'hideAd' | 'showAd' | 'trace'>;
  tabs: ShellTabs;
  notices: Pick<ScreenNotices, 'alert' | 'confirm'>;
  translate: Pick<TranslateService, 't'>;
}

export type MediaShowCtrl = ReturnType<typeof createMediaShowCtrl>;

/** Full files are loaded for the item shown and its neighbours only. */
const NEAR = 1;

export function createMediaShowCtrl(deps: MediaShowDeps, media: Medium[], mediumID: string) {
  const { mediaService, device, notices } = deps;
  const t = deps.translate.t;
  const state = reactive({
    carouselIndex: Math.max(
      0,
      media.findIndex((medium) => medium.id === mediumID),
    ),
    /** Full-file addresses by medium id. */
    files: {} as Record<string, string>,
    /** Media whose file is gone (a restore brings records only), by id. */
    missing: {} as Record<string, boolean>,
  });
  let closed = false;

  const counter = computed(
    () => `${media.length === 0 ? 0 : state.carouselIndex + 1}/${media.length}`,
  );
  const shownMedium = (): Medium | undefined => media[state.carouselIndex];

  async function loadFile(medium: Medium): Promise<void> {
    if (state.files[medium.id]) return;
    const address = await mediaService.resolve(mediaService.getMediumFilePath(medium));
    if (!address) {
      state.missing[medium.id] = true;
      return;
    }
    if (closed || state.files[medium.id]) mediaService.release(address);
    else state.files[medium.id] = address;
  }

  function loadAround(): void {
    media.forEach((medium, index) => {
      if (Math.abs(index - state.carouselIndex) <= NEAR) {
        loadFile(medium).catch((error: unknown) => device.trace(error));
      }
    });
  }

  const isNear = (index: number) => Math.abs(index - state.carouselIndex) <= NEAR;

  function open(): void {
    device.hideAd();
    deps.tabs.hideTabs = true;
    loadAround();
  }

  /** Brings the banner and the tab bar back; every way of leaving runs it. */
  function close(): void {
    if (closed) return;
    closed = true;
    device.showAd();
    deps.tabs.hideTabs = false;
    for (const address of Object.values(state.files)) mediaService.release(address);
  }

  function slideChanged(index: number): void {
    state.carouselIndex = index;
    loadAround();
  }

  function share(): void {
    const medium = shownMedium();
    if (medium) deps.socialService.shareMedium(medium).catch((error) => device.trace(error));
  }

  /** Deletes the medium shown, once confirmed; `currentIndex` reads the carousel afterwards. */
  async function deleteShown(currentIndex: () => number): Promise<void> {
    const medium = shownMedium();
    if (!medium || !(await notices.confirm(t('DELETE_CONFIRM')))) return;
    try {
      await mediaService.deleteMedium(medium);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      notices.alert('', isLackOfRoom(error) ? t('STORAGE_FULL') : 'FILE ERROR' + reason);
      return;
    }
    for (let i = media.length - 1; i >= 0; i--) if (media[i].id === medium.id) media.splice(i, 1);
    const address = state.files[medium.id];
    if (address) {
      mediaService.release(address);
      delete state.files[medium.id];
    }
    state.carouselIndex = Math.min(currentIndex(), Math.max(media.length - 1, 0));
    loadAround();
  }

  /** Size and location of the medium shown; a video's size is the player's, once it knows it. */
  function fileInfo(videoSize?: { width: number; height: number }): void {
    const medium = shownMedium();
    if (!medium) return;
    const size = medium.width ? medium : videoSize;
    const sizeText = size && size.width ? `${size.width} x ${size.height}` : '-';
    const location =
      medium.location === 'external' ? t('MEDIA.LOCATION_EXTERNAL') : t('MEDIA.LOCATION_DATA');
    notices.alert(
      t('MEDIA.FILE_INFO'),
      `${t('MEDIA.FILE_SIZE')}: ${sizeText}, ${t('MEDIA.SAVE_LOCATION')}: ${location}`,
    );
  }

  return { state, counter, isNear, open, close, slideChanged, share, deleteShown, fileInfo };
}
