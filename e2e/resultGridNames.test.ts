/*
 * Measures how club names fit the cells of the result grid on a phone screen: a name of several
 * words wraps between them, a single word that is too wide stays on one line and is cut, and a
 * short name fits. The text content is the same in all three cases, so the layout is read in the
 * page from the drawn rectangles and the widths.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import {
  PHONE,
  expectNoAxeViolations,
  openLeague,
  screen,
  selectTab,
  tap,
} from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

const MANY_WORDS = 'Real Sociedad Universitario de Montevideo';
const ONE_WORD = 'Supercalifragilisticexpialidocious';

/**
 * Of a grid name: the words that run over more than one line, whether the name takes several
 * lines, and whether the cell cuts it.
 */
function nameLayout(name: Locator) {
  return name.evaluate((button) => {
    // Takes the button's own text node. Ranges need offsets into a text node, and the error keeps
    // a changed structure from passing as an unbroken name.
    const node = [...button.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
    if (!node) throw new Error('The name has no text.');
    const content = node.textContent ?? '';
    // A range yields a rectangle for each line its text touches, so the number of different tops
    // is the number of lines. Rounding merges tops that differ by a fraction of a pixel.
    const lines = (start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    };
    const broken: string[] = [];
    for (const word of content.matchAll(/\S+/g)) {
      // For "Sociedad" in the long name the range runs from offset 5 to 13. Two tops there would
      // mean a break inside the word.
      if (lines(word.index, word.index + word[0].length) > 1) broken.push(word[0]);
    }
    return {
      broken,
      lines: lines(0, content.length),
      cut: button.scrollWidth > button.clientWidth,
    };
  });
}

async function openTable(page: Page) {
  await openLeague(page, server.url, 'Names Cup');
  await selectTab(page, 'Table');
}

describe('club names in the result grid at 390 px', () => {
  it('break between words, cut a word too wide with an ellipsis, and show it whole on a tap', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, {
        name: 'Names Cup',
        clubs: [MANY_WORDS, ONE_WORD, 'Owls'],
      });
      const page = browser.page;
      await openTable(page);
      const grid = screen(page).getByRole('table');
      // Each club has a button of the same name in the top row and in the first column, so the
      // header role tells them apart.
      const header = (name: string) =>
        grid.getByRole('columnheader').getByRole('button', { name, exact: true });
      const rowHeader = (name: string) =>
        grid.getByRole('rowheader').getByRole('button', { name, exact: true });

      for (const name of [header(MANY_WORDS), rowHeader(MANY_WORDS)]) {
        const layout = await nameLayout(name);
        expect(layout.broken).toEqual([]);
        expect(layout.lines).toBeGreaterThan(1);
      }
      for (const name of [header(ONE_WORD), rowHeader(ONE_WORD)]) {
        expect(await nameLayout(name)).toEqual({ broken: [], lines: 1, cut: true });
      }
      expect(await nameLayout(header('Owls'))).toEqual({ broken: [], lines: 1, cut: false });
      await expectNoAxeViolations(page, 'Table with long names');

      await tap(rowHeader(ONE_WORD));
      await page.locator('ion-toast', { hasText: ONE_WORD }).waitFor();
    } finally {
      await browser.dispose();
    }
  });
});
