// Publishing a competition from its screen, as an organiser does, and opening its site.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import en from '../../src/i18n/locale-en.json';
import { chooseFromMenu, screen, settled, tap } from './screens';
import { BUILT_SITES_HOST } from './sitesService';

type Texts = typeof en;

/**
 * Creates the competition's site from its menu and opens it, as a visitor's new page. The web
 * screen stays in front.
 */
export async function publishFromMenu(page: Page, texts: Texts = en): Promise<Page> {
  const { WEB } = texts.LEAGUES;
  const action = (name: string) => screen(page).getByRole('button', { name, exact: true });
  await chooseFromMenu(screen(page).getByRole('button', { name: texts.MENU }), WEB.TITLE);
  await screen(page).locator('ion-title', { hasText: WEB.TITLE }).waitFor();
  await settled(page);
  await tap(action(WEB.CREATE_WEB));
  await page.locator('ion-toast', { hasText: texts.CREATED }).first().waitFor();
  const opened = page.context().waitForEvent('page');
  await tap(action(WEB.OPEN_URL));
  const site = await opened;
  await site.waitForLoadState();
  expect(new URL(site.url()).origin).toBe(BUILT_SITES_HOST.origin);
  return site;
}
