import type { Page } from 'playwright-core';
import { dismissed, openArea, presented, screen, settled, tap } from './screens';

/** Starts the app at `baseUrl` and opens the backup screen from the settings tab. */
export async function openBackupScreen(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await openArea(page, 'Setting');
  await tap(screen(page).getByText('Bakup&Restore'));
  await screen(page).locator('ion-title', { hasText: 'Bakup&Restore' }).waitFor();
  await settled(page);
}

/** The text of the alert shown, once it has been closed with OK. */
export async function closeAlert(page: Page): Promise<string> {
  const alert = await presented(page, 'ion-alert');
  const text = await alert.locator('.alert-wrapper').innerText();
  await alert.getByRole('button', { name: 'OK' }).click();
  await dismissed(page, 'ion-alert');
  return text;
}

/** The league names the list shows once the app has started. */
export async function listedLeagues(page: Page): Promise<string[]> {
  await screen(page).locator('ion-title', { hasText: 'Tournaments' }).waitFor();
  await settled(page);
  return screen(page).locator('.league-list-name').allInnerTexts();
}
