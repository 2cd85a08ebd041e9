import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export const PHONE = { width: 390, height: 844 };
export const DESK = { width: 1280, height: 800 };

/** The page on top of the visible area's navigator. */
export const screen = (page: Page): Locator =>
  page.locator('ion-nav:visible > .ion-page:not(.ion-page-hidden):has(> ion-header)').last();

/** A segment of the top screen by its tab's name; Ionic's inner button lets the tap through to its host. */
export function segment(page: Page, name: string): Locator {
  return screen(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name, exact: true }) });
}

export async function selectTab(page: Page, name: string): Promise<void> {
  await segment(page, name).click();
  await expect.poll(() => screen(page).getByRole('tab', { name, selected: true }).count()).toBe(1);
}

/** axe's WCAG 2 A and AA checks, over the whole page or the part `include` selects. */
export async function expectNoAxeViolations(
  page: Page,
  where: string,
  include?: string,
): Promise<void> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
  if (include) builder.include(include);
  const result = await builder.analyze();
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
  expect(found, where).toEqual([]);
}
