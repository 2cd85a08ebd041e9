/*
 * Runs the device service against an in-memory platform: each test sets the facts it needs, such
 * as pixel ratio, window width or user agent, and reads back from the platform's record what the
 * service passed on. Closing the keyboard goes through a timeout, so the tests that touch it
 * switch to fake timers and run them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createDeviceService, type DeviceConfig } from './deviceService';

const config: DeviceConfig = {
  showAd: true,
  adTest: false,
  webBuild: false,
  adUnits: { android: { banner: 'A' }, ios: { banner: 'I' }, windows: { banner: '' } },
};

// Fake timers would otherwise stay in force for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('device service', () => {
  it.each([
    [3, 2],
    [2, 2],
    [1.5, 1.5],
    [1, 1],
  ])('gives a canvas scale of %d for a pixel ratio of %d', (devicePixelRatio, scale) => {
    // The scale is capped at 2: a ratio of 3 gives min(3, 2) = 2, while 1.5 stays 1.5.
    expect(
      createDeviceService(createMemoryPlatform({ devicePixelRatio }), config).getCanvasScale(),
    ).toBe(scale);
  });

  it('tells the pixel ratio itself, beyond the canvas scale, for drawings kept sharp on screen', () => {
    const device = createDeviceService(createMemoryPlatform({ devicePixelRatio: 3 }), config);
    expect([device.devicePixelRatio, device.getCanvasScale()]).toEqual([3, 2]);
  });

  it.each([
    [600, true],
    [599, false],
  ])('uses popovers at %i pixels: %s', (innerWidth, usePopover) => {
    // The limit is inclusive: 600 counts as wide, 599 does not.
    expect(createDeviceService(createMemoryPlatform({ innerWidth }), config).usePopover).toBe(
      usePopover,
    );
  });

  it('shows the banner once however often it is asked, and again after a hide', async () => {
    const platform = createMemoryPlatform({ userAgent: 'Mozilla/5.0 (Linux; Android 12)' });
    const device = createDeviceService(platform, config);
    await device.initAd();
    device.showAd();
    device.showAd();
    // The second call returns early because the banner is already marked as shown; only hideAd
    // clears that mark.
    expect(platform.record.adShows).toBe(1);
    device.hideAd();
    device.showAd();
    expect(platform.record.adShows).toBe(2);
    expect(device.hasAdShown).toBe(true);
  });

  it('closes the keyboard once the current action has been handled', () => {
    vi.useFakeTimers();
    const platform = createMemoryPlatform();
    createDeviceService(platform, config).closeKeyboardImmediately4Ad();
    // So far only a zero-delay timeout is set, so the keyboard is still untouched.
    expect(platform.record.keyboardClosed).toBe(0);
    vi.runAllTimers();
    expect(platform.record.keyboardClosed).toBe(1);
  });

  it('runs no ad, keyboard or device service in the browser build', async () => {
    vi.useFakeTimers();
    const platform = createMemoryPlatform();
    const device = createDeviceService(platform, { ...config, webBuild: true });
    await device.initAd();
    device.showAd();
    device.hideAd();
    device.closeKeyboardImmediately4Ad();
    // Without this, a close that had been scheduled by mistake would not yet show in the record.
    vi.runAllTimers();
    expect(device.isOnDevice).toBe(false);
    expect(platform.record).toMatchObject({
      adPrepared: 0,
      adShows: 0,
      adHides: 0,
      keyboardClosed: 0,
    });
  });

  it('traces values joined, each followed by one blank', () => {
    const platform = createMemoryPlatform();
    createDeviceService(platform, config).trace('share', 3, true);
    // The blank after the last value stays in the logged text.
    expect(platform.record.logs).toEqual(['share 3 true ']);
  });

  it('opens an outside address through the platform', () => {
    const platform = createMemoryPlatform();
    createDeviceService(platform, config).openExternalURL('https://example.com/');
    expect(platform.record.opened).toEqual(['https://example.com/']);
  });
});
