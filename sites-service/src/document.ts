// The full HTML documents that the public addresses serve.
import { createHash } from 'node:crypto';
import { splitStyles } from './sanitize.ts';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

interface DocumentParts {
  lang: string;
  title: string;
  /** A cleaned fragment; its style elements go to the head, where HTML allows them. */
  fragment: string;
  /** Whether the page follows its site's publications (the service's own script); pages do. */
  live?: boolean;
}

/** Where the pages load their script from (their policy allows the service's own scripts only). */
export const LIVE_SCRIPT_PATH = '/_/live.js';
const LIVE_SCRIPT = `<script src="${LIVE_SCRIPT_PATH}" defer></script>`;

export function renderDocument({ lang, title, fragment, live = true }: DocumentParts): string {
  const { styles, body } = splitStyles(fragment);
  return [
    '<!DOCTYPE html>',
    `<html lang="${escapeHtml(lang)}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    // A document must have a title, also for a site created without one.
    `<title>${escapeHtml(title.trim() || 'Untitled')}</title>`,
    ...(live ? [LIVE_SCRIPT] : []),
    ...styles.map((css) => `<style>${css}</style>`),
    '</head>',
    `<body>${body}</body>`,
    '</html>',
    '',
  ].join('\n');
}

/** A strong validator of a document's bytes. */
export function etagOf(document: string): string {
  return `"${createHash('sha256').update(document, 'utf8').digest('base64url').slice(0, 27)}"`;
}

export const NOT_FOUND_DOCUMENT = renderDocument({
  lang: 'en',
  live: false,
  title: 'Page not found',
  fragment:
    '<style>body{font-family:sans-serif;text-align:center;margin:48px 16px;color:#333}</style>' +
    '<h1>Page not found</h1><p>There is no page at this address. The site may have been deleted.</p>',
});

const ERROR_PAGES: Record<number, [string, string]> = {
  400: ['Bad request', 'This address cannot be read.'],
  414: ['Address too long', 'This address is too long to be a page of a site.'],
  503: ['Page unavailable', 'The site cannot be shown just now. Please try again shortly.'],
};

/** The page shown at a public address that cannot be answered; it quotes nothing of the request. */
export function errorDocument(status: number): string {
  const [title, text] = ERROR_PAGES[status] ?? ERROR_PAGES[status >= 500 ? 503 : 400];
  return renderDocument({
    lang: 'en',
    live: false,
    title,
    fragment:
      '<style>body{font-family:sans-serif;text-align:center;margin:48px 16px;color:#333}</style>' +
      `<h1>${title}</h1><p>${text}</p>`,
  });
}
