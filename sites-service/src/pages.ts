// The stored form of the pages of an update: cleaned fragments and the documents served for them.
import { etagOf, renderDocument } from './document.ts';
import type { StoredPage } from './repository.ts';
import { cleanFragment } from './sanitize.ts';
import type { PageBody } from './schemas.ts';

export interface PagesWork {
  lang: string;
  siteTitle: string;
  pages: PageBody[];
  /** The most bytes the documents may hold together. */
  maxBytes: number;
}

/** The pages to store, or undefined when their documents would hold more than `maxBytes`. */
export function buildPages({
  lang,
  siteTitle,
  pages,
  maxBytes,
}: PagesWork): StoredPage[] | undefined {
  let bytes = 0;
  const built: StoredPage[] = [];
  for (const page of pages) {
    const content = cleanFragment(page.content);
    const title = page.title ? `${page.title} - ${siteTitle}` : siteTitle;
    const document = renderDocument({ lang, title, fragment: content });
    bytes += Buffer.byteLength(document, 'utf8');
    if (bytes > maxBytes) return undefined;
    built.push({
      name: page.name,
      isIndex: page.index,
      title: page.title,
      content,
      document,
      etag: etagOf(document),
    });
  }
  return built;
}
