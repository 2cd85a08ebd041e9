import type { Page } from 'playwright-core';

/**
 * Lets the page's origin store only `room` more bytes than it holds now, as on a nearly full
 * device, until the page closes or `null` gives the origin its normal quota back. The override
 * lasts as long as the session that made it, so the page keeps that session.
 */
export async function limitStorage(page: Page, room: number | null): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  if (room === null) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
    return;
  }
  const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
}
