import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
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

/** Takes the backup named `label` from the backup screen into `folder`; resolves to its path. */
export async function downloadBackupFile(
  page: Page,
  baseUrl: string,
  label: string,
  folder: string,
): Promise<{ file: string; name: string }> {
  await openBackupScreen(page, baseUrl);
  const downloading = page.waitForEvent('download');
  await tap(screen(page).getByText(label));
  const download = await downloading;
  const name = download.suggestedFilename();
  const file = join(folder, name);
  await download.saveAs(file);
  return { file, name };
}

/** Picks `file` under "Restore from a file"; resolves to the question asked before restoring. */
export async function askToRestore(
  page: Page,
  baseUrl: string,
  file: Parameters<Locator['setInputFiles']>[0],
): Promise<Locator> {
  await openBackupScreen(page, baseUrl);
  await screen(page).locator('input[type=file]').setInputFiles(file);
  return presented(page, 'ion-alert');
}

/** Agrees to the restore asked; resolves to the notice the restarted app shows. */
export async function agreeToRestore(page: Page, question: Locator): Promise<string> {
  const reloaded = page.waitForEvent('load');
  await question.getByRole('button', { name: 'Restore' }).click();
  await reloaded;
  return closeAlert(page);
}
