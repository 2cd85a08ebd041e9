// Markup built by a tagged template that escapes every value it is given, so that a club named
// `<img src=x onerror=alert(1)>` is published as text. Only markup made by `html` itself goes in
// unescaped.

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe in element content and in quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A piece of markup whose values have been escaped. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export type MarkupValue =
  string | number | Markup | null | undefined | false | readonly MarkupValue[];

function valueMarkup(value: MarkupValue): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map((item: MarkupValue) => valueMarkup(item)).join('');
  return escapeHtml(String(value));
}

/** Joins the template's literal markup with its values, each value escaped unless it is markup. */
export function html(strings: TemplateStringsArray, ...values: readonly MarkupValue[]): Markup {
  let text = strings[0];
  values.forEach((value, i) => {
    text += valueMarkup(value) + strings[i + 1];
  });
  return new Markup(text);
}
