/*
 * Tests the cleaning of style sheets and markup from both sides: what the pages need has to
 * survive, and what could load or run something has to go. Style sheets are compared as lists of
 * parsed declarations, so a change in whitespace alone does not fail a test. Markup is compared as
 * exact pieces of text, so there the written form counts as well.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { cleanFragment, cleanStyleSheet } from '../src/sanitize.ts';

// The kind of rules the app's pages carry.
const PAGE_STYLES = [
  '.kl-site{margin:0;padding:0 0 24px;font-family:-apple-system,"Segoe UI",Roboto,"Hiragino Sans",sans-serif;color:#222;background:#fff}',
  '.kl-site h1{margin:0 0 12px;padding:14px 16px;background:#2b6cb0;color:#fff;font-size:22px;line-height:1.3;text-align:center;overflow-wrap:anywhere}',
  '.kl-column{max-width:768px;margin:0 auto;box-sizing:border-box}',
  '.kl-tabs{display:flex}.kl-tabs a{flex:1 1 0;width:33.333%;border:1px solid #2b6cb0;text-decoration:none}',
  '.kl-tabs a.kl-on{background:#2b6cb0;color:#fff}',
  '.kl-grid-area{overflow-x:auto;-webkit-overflow-scrolling:touch}',
  '.kl-grid{max-width:600px;border-collapse:collapse;table-layout:fixed}',
  '.kl-grid th,.kl-grid td{width:45px;height:45px;padding:0;font-size:10px;font-weight:normal;vertical-align:middle;overflow:hidden}',
  '.kl-ranks tbody tr:nth-child(odd){background:#f2f4f7}',
  '.kl-info > li{min-height:44px;border-bottom:1px solid #c8c8c8}',
  '.kl-rules{padding-left:22px;list-style:disc}.kl-note{white-space:pre-wrap}',
  '@media (max-width: 400px){.kl-tabs a{font-size:13px}}',
].join('');

function declarations(css: string): string[] {
  const found: string[] = [];
  postcss.parse(css).walkDecls((declaration) => {
    const rule = declaration.parent as { selector?: string };
    found.push(`${rule.selector} { ${declaration.prop}: ${declaration.value} }`);
  });
  return found;
}

describe('cleaning the pages', () => {
  it('keeps every style rule the pages use', () => {
    expect(declarations(cleanStyleSheet(PAGE_STYLES))).toEqual(declarations(PAGE_STYLES));
  });

  it.each([
    ['an outside image', '.a{background:url(https://elsewhere.example/i.png)}'],
    ['an escaped address', '.a{background:\\75 rl(https://elsewhere.example/i.png)}'],
    ['an image set', '.a{background-image:image-set("https://elsewhere.example/i.png" 1x)}'],
    ['an imported sheet', '@import "https://elsewhere.example/a.css";'],
    ['a font', '@font-face{font-family:x;src:url(https://elsewhere.example/f.woff)}'],
    ['a script in a style', '.a{width:expression(alert(1))}'],
    ['a binding', '.a{-moz-binding:url(x.xml#b);behavior:url(x.htc)}'],
    ['an end of the style element', '.a{content:"</style><script>alert(1)</script>"}'],
  ])('drops %s', (_case, css) => {
    // The harmless rule follows directly on the bad one, so a cleaner that throws away too much,
    // or loses its place after the bad part, fails here.
    const cleaned = cleanStyleSheet(`${css}.kept{color:red}`);
    // The backslash is in the pattern because CSS reads "\75 " as the letter u, which makes "\75
    // rl(" another spelling of "url(".
    expect(cleaned).not.toMatch(/url|image|import|font-face|expression|binding|behavior|<|\\/i);
    expect(cleaned).toContain('.kept{color:red}');
  });

  it('keeps the attributes of tables, tabs and lists', () => {
    const markup =
      '<div class="kl-site"><nav class="kl-tabs"><a href="./" class="kl-on" aria-current="page">Table</a></nav>' +
      '<table class="kl-grid" style="width:135px" aria-label="Table"><colgroup><col style="width:10%" /></colgroup>' +
      '<thead><tr><th scope="col">A</th></tr></thead><tbody><tr><th scope="row">A</th><td colspan="2">◯<br />2-1</td></tr></tbody></table></div>';
    const cleaned = cleanFragment(markup);
    for (const kept of [
      '<a href="./" class="kl-on" aria-current="page">Table</a>',
      'style="width:135px" aria-label="Table"',
      '<col style="width:10%" />',
      '<th scope="row">A</th>',
      '<td colspan="2">◯<br />2-1</td>',
    ]) {
      // These pieces pin attribute order, self-closing tags and the unescaped ◯.
      expect(cleaned).toContain(kept);
    }
  });
});
