// The competition wizard's first steps, as an organiser takes them.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { choose, screen, segment, tap } from './screens';

/**
 * From the competition list: a new pools-and-playoffs competition of three-set matches and
 * `teams` teams in the wizard's seed order (no shuffle, so that every run draws the same pools),
 * up to its pools step. `atInfo` runs on the first step, once it is filled in.
 */
export async function poolsWizard(
  page: Page,
  teams: number,
  atInfo: () => Promise<void> = async () => undefined,
): Promise<void> {
  await screen(page).locator('ion-title', { hasText: 'Tournaments' }).waitFor();
  await tap(page.getByRole('button', { name: 'New Tournament' }));
  await tap(segment(page, 'Pools + playoffs'));
  const shuffle = screen(page).locator('ion-toggle', { hasText: 'Shuffle teams' });
  await tap(shuffle);
  await expect.poll(() => shuffle.evaluate((t: HTMLIonToggleElement) => t.checked)).toBe(false);
  await atInfo();
  await tap(page.getByRole('button', { name: 'Next' }));
  await tap(segment(page, '3Set'));
  await tap(page.getByRole('button', { name: 'Next' }));
  await choose(page, 'Teams', String(teams));
  await tap(page.getByRole('button', { name: 'Next' }));
  await screen(page).getByRole('tab', { name: '4.Pools', selected: true }).waitFor();
}
