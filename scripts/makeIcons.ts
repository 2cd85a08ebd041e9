// `npm run icons`: draws the installed app's PNG icons from public/favicon.svg with Chromium.
// The PNGs are committed; run this again after the icon changes.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';

const svg = readFileSync('public/favicon.svg', 'utf8');
// A maskable icon fills its square: the platform cuts its own shape, keeping the central circle
// of 80%, so the mark goes on a full-bleed background, a little smaller than in the favicon.
const mark = svg.replace(/<svg[^>]*>|<\/svg>|<rect[^>]*\/>/g, '');
const background = /<rect[^>]*fill="([^"]+)"/.exec(svg)?.[1] ?? '#3880ff';
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${background}"/><g transform="translate(32 32) scale(0.8) translate(-32 -32)">${mark}</g></svg>`;

const icons = [
  { file: 'public/icons/icon-192.png', size: 192, source: svg },
  { file: 'public/icons/icon-512.png', size: 512, source: svg },
  { file: 'public/icons/icon-maskable-512.png', size: 512, source: fullBleed },
  // iOS rounds the corners of its home screen icons itself.
  { file: 'public/icons/apple-touch-icon-180.png', size: 180, source: fullBleed },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const { file, size, source } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = source.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<style>html,body{margin:0}svg{display:block}</style>${sized}`);
    await page.screenshot({ path: file, omitBackground: true });
    await page.close();
    console.log(`${file} (${size} px)`);
  }
} finally {
  await browser.close();
}
