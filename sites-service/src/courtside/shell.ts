// The scorer page: a shell with no data in it (its script reads the key from the address's
// fragment and asks the API), its style sheet, and the policy it is served with.
import { escapeHtml } from '../document.ts';
import { textsFor } from './texts.ts';

export const SCORER_PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'self'; " +
    "img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'Cache-Control': 'no-store',
  // The key is in the fragment, which is never sent; no address of this page leaves it either.
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

export function scorerPage(lang: string): string {
  const texts = textsFor(lang);
  return `<!DOCTYPE html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex">
<title>${escapeHtml(texts.heading)}</title>
<link rel="stylesheet" href="/_/courtside.css">
<script src="/_/courtside.js" defer></script>
</head>
<body>
<main>
<h1 id="title">${escapeHtml(texts.heading)}</h1>
<p id="status" role="status">${escapeHtml(texts.loading)}</p>
<ul id="matches" class="matches"></ul>
<form id="entry" class="entry" hidden novalidate></form>
<ul id="sent" class="sent"></ul>
</main>
</body>
</html>
`;
}

export const SCORER_STYLES = `*{box-sizing:border-box}
body{margin:0;font:16px/1.4 system-ui,sans-serif;color:#1b1b1b;background:#f6f6f6}
main{max-width:30rem;margin:0 auto;padding:1rem}
h1{font-size:1.4rem;margin:0 0 .5rem}
h2{font-size:1.15rem;margin:0 0 .5rem}
ul{list-style:none;margin:0;padding:0}
.matches li,.sent li{background:#fff;border:1px solid #ddd;border-radius:.5rem;margin:0 0 .5rem;padding:.5rem}
button{font:inherit;min-height:2.75rem;padding:.5rem 1rem;border-radius:.5rem;border:1px solid #0b5cad;background:#0b5cad;color:#fff}
button:disabled{background:#9bb5d0;border-color:#9bb5d0}
button.quiet{background:#fff;color:#0b5cad}
.matches button{width:100%;text-align:left}
.facts,.state{margin:.25rem 0 0;color:#444}
.state{font-weight:600}
fieldset{border:0;margin:0 0 .5rem;padding:0;display:flex;gap:.5rem;align-items:end}
legend{font-weight:600;padding:0}
label{display:flex;flex-direction:column;flex:1;font-size:.9rem}
input{font:inherit;width:100%;min-height:2.75rem;padding:.25rem .5rem;border:1px solid #888;border-radius:.5rem}
.problem{color:#a40000;font-weight:600}
.actions{display:flex;gap:.5rem;flex-wrap:wrap;margin-top:.5rem}
`;
