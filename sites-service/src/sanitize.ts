// Cleans a page fragment to what the published pages use: structure, tables, lists, links between
// the site's own pages, and style rules (in style elements and attributes) that load nothing.
import postcss, { type AtRule, type ChildNode, type Root } from 'postcss';
import sanitizeHtml from 'sanitize-html';

const TAGS = [
  ...['div', 'section', 'header', 'nav', 'main', 'footer', 'article', 'aside'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'span', 'br', 'hr', 'a', 'small'],
  ...['strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'time', 'abbr'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  'style',
];

const GLOBAL_ATTRIBUTES = ['class', 'id', 'style', 'lang', 'dir', 'title', 'role', 'aria-*'];

const PROPERTIES = [
  ...['color', 'background', 'background-color', 'opacity'],
  ...['border', 'border-top', 'border-right', 'border-bottom', 'border-left'],
  ...['border-color', 'border-style', 'border-width', 'border-radius', 'border-collapse'],
  ...['border-spacing', 'outline', 'box-shadow', 'box-sizing'],
  ...['margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left'],
  ...['padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left'],
  ...['width', 'min-width', 'max-width', 'height', 'min-height', 'max-height'],
  ...['display', 'flex', 'flex-direction', 'flex-wrap', 'flex-grow', 'flex-shrink', 'flex-basis'],
  ...['justify-content', 'align-items', 'align-content', 'align-self', 'gap', 'order'],
  ...['position', 'top', 'right', 'bottom', 'left', 'z-index', 'float', 'clear'],
  ...['overflow', 'overflow-x', 'overflow-y', '-webkit-overflow-scrolling'],
  ...['font', 'font-family', 'font-size', 'font-style', 'font-weight', 'line-height'],
  ...['letter-spacing', 'text-align', 'text-decoration', 'text-transform', 'text-overflow'],
  ...['vertical-align', 'white-space', 'word-break', 'overflow-wrap', 'table-layout'],
  ...['list-style', 'list-style-type', 'list-style-position', 'content', 'cursor'],
];
const ALLOWED_PROPERTIES = new Set(PROPERTIES);

// No function that can fetch (url, image-set, src...), no escapes that could spell one, no markup.
const SAFE_VALUE = /^(?!.*(?:url|image|src|expression|element|cross-fade|@|\\|<|>))[^;{}]*$/is;

const SAFE_AT_RULES = new Set(['media', 'supports']);

function cleanRules(container: Root | AtRule): void {
  container.each((node: ChildNode) => {
    if (node.type === 'comment') node.remove();
    else if (node.type === 'atrule') {
      if (SAFE_AT_RULES.has(node.name.toLowerCase()) && node.nodes && !/[<>\\]/.test(node.params)) {
        cleanRules(node);
      } else node.remove();
    } else if (node.type === 'rule') {
      if (/[<\\@]/.test(node.selector)) {
        node.remove();
        return;
      }
      node.each((child) => {
        if (child.type !== 'decl' || !declarationAllowed(child.prop, child.value)) child.remove();
      });
      if (!node.nodes.length) node.remove();
    } else node.remove();
  });
}

function declarationAllowed(property: string, value: string): boolean {
  return ALLOWED_PROPERTIES.has(property.toLowerCase()) && SAFE_VALUE.test(value);
}

/** The rules of a style block that only style; nothing when it does not parse. */
export function cleanStyleSheet(css: string): string {
  let root: Root;
  try {
    root = postcss.parse(css);
  } catch {
    return '';
  }
  cleanRules(root);
  return root.toString().trim();
}

const SAFE_STYLE = Object.fromEntries(PROPERTIES.map((property) => [property, [SAFE_VALUE]]));

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: TAGS,
  // Style elements are taken in whole and their rules cleaned below.
  allowVulnerableTags: true,
  allowedAttributes: {
    '*': GLOBAL_ATTRIBUTES,
    a: ['href'],
    th: ['colspan', 'rowspan', 'scope', 'headers', 'abbr'],
    td: ['colspan', 'rowspan', 'headers'],
    col: ['span'],
    colgroup: ['span'],
    ol: ['start', 'reversed', 'type'],
    li: ['value'],
    time: ['datetime'],
    style: [],
  },
  allowedStyles: { '*': SAFE_STYLE },
  // Links only to the site's own pages: relative addresses, no scheme, no other host.
  allowedSchemes: [],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  parseStyleAttributes: true,
};

// Control characters are not allowed in HTML, and PostgreSQL cannot store a NUL.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/** The fragment with only the allowed markup left. */
export function cleanFragment(markup: string): string {
  return sanitizeHtml(markup.replace(CONTROL_CHARACTERS, ''), OPTIONS).replace(
    /<style>([\s\S]*?)<\/style>/g,
    (_all, css: string) => `<style>${cleanStyleSheet(css)}</style>`,
  );
}

/** A cleaned fragment split into its style sheets and the rest. */
export function splitStyles(cleaned: string): { styles: string[]; body: string } {
  const styles: string[] = [];
  const body = cleaned.replace(/<style>([\s\S]*?)<\/style>/g, (_all, css: string) => {
    if (css) styles.push(css);
    return '';
  });
  return { styles, body };
}
