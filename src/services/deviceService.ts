import type { AdPlatform, Platform } from '../platform/types';

export interface DeviceConfig {
  showAd: boolean;
  adTest: boolean;
  webBuild: boolean;
  adUnits: Record<AdPlatform, { banner: string }>;
}

/** The small device functions that many screens call: ads, links, trace, keyboard, canvas scale. */
export interface DeviceService {
  /** The platform offers the device services (media, sharing, backup); off in the browser build. */
  readonly isOnDevice: boolean;
  /** Pickers open as popovers (window at least 600 pixels wide at load), else as dialogs. */
  readonly usePopover: boolean;
  readonly isWebBuild: boolean;
  readonly hasAdShown: boolean;
  /** The device's user-agent text, for what differs by system (touch input, snapshots). */
  readonly userAgent: string;
  getCanvasScale(): number;
  /** The screen's device pixels per CSS pixel now (it changes with zoom or another monitor). */
  readonly devicePixelRatio: number;
  openExternalURL(address: string): void;
  trace(...values: unknown[]): void;
  closeKeyboardImmediately4Ad(): void;
  initAd(): Promise<void>;
  showAd(): void;
  hideAd(): void;
}

export function adPlatformOf(userAgent: string): AdPlatform {
  if (/android/i.test(userAgent)) return 'android';
  if (/ipod|iphone|ipad/i.test(userAgent)) return 'ios';
  return 'windows';
}

export function createDeviceService(platform: Platform, config: DeviceConfig): DeviceService {
  const { facts } = platform;
  // The browser build turns every device service off.
  const isOnDevice = !config.webBuild && platform.providesDevice;
  const usePopover = facts.innerWidth >= 600;
  let hasAdShown = false;
  const adsOn = () => isOnDevice && config.showAd;

  return {
    isOnDevice,
    usePopover,
    isWebBuild: config.webBuild,
    get hasAdShown() {
      return hasAdShown;
    },
    userAgent: facts.userAgent,
    getCanvasScale: () => Math.min(facts.devicePixelRatio, 2),
    get devicePixelRatio() {
      return facts.devicePixelRatio;
    },
    openExternalURL: (address) => platform.openExternal(address),
    trace: (...values) => platform.log(values.map((v) => `${String(v)} `).join('')),
    closeKeyboardImmediately4Ad: () => {
      if (!isOnDevice) return;
      // After the current user action has been handled.
      setTimeout(() => platform.keyboard.close(), 0);
    },
    initAd: async () => {
      if (!adsOn()) return;
      const unitId = config.adUnits[adPlatformOf(facts.userAgent)].banner;
      await platform.ad.prepare({ unitId, isTesting: config.adTest, position: 'top' });
    },
    showAd: () => {
      if (!adsOn() || hasAdShown) return;
      platform.ad.show();
      hasAdShown = true;
    },
    hideAd: () => {
      if (!adsOn()) return;
      platform.ad.hide();
      hasAdShown = false;
    },
  };
}
