// Request bodies: exactly the members the app sends, with bounded sizes.
import { MAX_CALENDAR_CHARS } from './calendar.ts';

// The three pages of a site, and its schedule's.
export const MAX_PAGES = 4;
export const MAX_PAGE_CHARS = 512 * 1024;
export const PAGE_NAME = '^[A-Za-z0-9_-]{1,64}$';

// A title is text: no control characters (HTML forbids them; PostgreSQL cannot store a NUL).
const TITLE = {
  type: 'string',
  maxLength: 500,
  pattern: '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$',
} as const;

export const CREATE_BODY_LIMIT = 16 * 1024;
export const UPDATE_BODY_LIMIT = 2 * 1024 * 1024;

export const createSiteBody = {
  type: 'object',
  additionalProperties: false,
  required: ['site'],
  properties: {
    site: {
      type: 'object',
      additionalProperties: false,
      required: ['source_app', 'title', 'lang'],
      properties: {
        source_app: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.-]+$' },
        title: TITLE,
        lang: { type: 'string', pattern: '^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8}){0,3}$' },
      },
    },
  },
} as const;

export interface CreateSiteBody {
  site: { source_app: string; title: string; lang: string };
}

export const updatePagesBody = {
  type: 'object',
  additionalProperties: false,
  required: ['pages'],
  properties: {
    pages: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_PAGES,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['index', 'name', 'title', 'content'],
        properties: {
          index: { type: 'boolean' },
          name: { type: 'string', pattern: PAGE_NAME },
          title: TITLE,
          content: { type: 'string', maxLength: MAX_PAGE_CHARS },
        },
      },
    },
    // The site's schedule as an iCalendar file, when it has one.
    calendar: { type: 'string', maxLength: MAX_CALENDAR_CHARS },
  },
} as const;

export interface PageBody {
  index: boolean;
  name: string;
  title: string;
  content: string;
}

export interface UpdatePagesBody {
  pages: PageBody[];
  calendar?: string;
}

/** What the schema cannot say: one index page, distinct names. A plain sentence, or undefined. */
export function pagesProblem(pages: PageBody[]): string | undefined {
  if (pages.filter((page) => page.index).length !== 1) {
    return 'body/pages must have exactly one page with index true';
  }
  if (new Set(pages.map((page) => page.name)).size !== pages.length) {
    return 'body/pages must have distinct names';
  }
  return undefined;
}
