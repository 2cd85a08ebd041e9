// Request bodies: exactly the members the app sends, with bounded sizes.
import { MAX_CALENDAR_CHARS } from './calendar.ts';
import { SET_CAP } from './courtside/rules.ts';
import type { CourtsideMatch, CourtsideRules } from './courtside/shapes.ts';

// The three pages of a site, and its schedule's.
export const MAX_PAGES = 4;
/**
 * Counts characters, while UPDATE_BODY_LIMIT counts bytes. Four full pages are 4 × 524,288 =
 * 2,097,152 characters, which is that whole limit before any names or quotes, so the body limit
 * can refuse what this one allows.
 */
export const MAX_PAGE_CHARS = 512 * 1024;
/**
 * Has the same letters and length as the file name the page route accepts before `.html`. A name
 * allowed here but not there could not be opened. The anchors matter, as a schema pattern
 * otherwise matches anywhere in the text.
 */
export const PAGE_NAME = '^[A-Za-z0-9_-]{1,64}$';

// A title is text: no control characters (HTML forbids them; PostgreSQL cannot store a NUL).
const NO_CONTROLS = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$';
/**
 * Tab, line feed and carriage return pass in a title, unlike in LINE below.
 */
const TITLE = { type: 'string', maxLength: 500, pattern: NO_CONTROLS } as const;
// The texts of a match and of a decision: one line each.
const LINE = (maxLength: number) =>
  ({ type: 'string', maxLength, pattern: '^[^\\u0000-\\u001F\\u007F]*$' }) as const;

// A competition's matches as the scorer page lists them.
export const MAX_COMPETITION_MATCHES = 2000;
/**
 * Holds for a match's name, each team and the court alike.
 */
export const MAX_TEXT_CHARS = 200;
export const MAX_REASON_CHARS = 300;
/**
 * Shared by the competition and the submission, so an id that was published can also be sent back.
 */
const MATCH_ID = '^[A-Za-z0-9_-]{1,64}$';

/**
 * In bytes of the whole request, so it applies before the schema sees any member.
 */
export const CREATE_BODY_LIMIT = 16 * 1024;
export const UPDATE_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * The language is a tag of letters with up to three parts after hyphens: `de` and `zh-Hant-TW`
 * pass, `en_GB` does not.
 */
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

/**
 * Written by hand beside the schema; a change to one needs the same change in the other.
 */
export interface CreateSiteBody {
  site: { source_app: string; title: string; lang: string };
}

/**
 * Only `pages` is required. The match list may be empty, and the two point settings may be null or
 * absent. `planned_at` is empty or shaped like 2031-05-04T09:30; the pattern checks digits, not
 * whether such a date exists.
 */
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
    // What the scorer page shows and the results sent from the courts are judged by.
    competition: {
      type: 'object',
      additionalProperties: false,
      required: ['rules', 'matches'],
      properties: {
        rules: {
          type: 'object',
          additionalProperties: false,
          required: ['game_rule', 'match_set_count'],
          properties: {
            game_rule: { enum: ['N', 'B', 'C'] },
            match_set_count: { enum: [1, 3, 5] },
            set_points: { type: ['integer', 'null'] },
            deciding_set_points: { type: ['integer', 'null'] },
          },
        },
        matches: {
          type: 'array',
          maxItems: MAX_COMPETITION_MATCHES,
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['id', 'name', 'team1', 'team2', 'court', 'planned_at', 'played'],
            properties: {
              id: { type: 'string', pattern: MATCH_ID },
              name: LINE(MAX_TEXT_CHARS),
              team1: LINE(MAX_TEXT_CHARS),
              team2: LINE(MAX_TEXT_CHARS),
              court: LINE(MAX_TEXT_CHARS),
              planned_at: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2})?$' },
              played: { type: 'boolean' },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * The courtside routes parse this from stored text with a cast and no check, so text stored
 * earlier must still fit when the shape changes.
 */
export interface Competition {
  rules: CourtsideRules;
  matches: CourtsideMatch[];
}

export const SUBMISSION_BODY_LIMIT = 16 * 1024;

/**
 * Checks the shape only: [[21, 15], [21, 18]] is one to five pairs of whole numbers, [[21]] is
 * not. Whether the score can end a match is for `resultProblem` to say.
 */
export const submissionBody = {
  type: 'object',
  additionalProperties: false,
  required: ['match_id', 'sets'],
  properties: {
    match_id: { type: 'string', pattern: MATCH_ID },
    sets: {
      type: 'array',
      minItems: 1,
      maxItems: 5,
      items: {
        type: 'array',
        minItems: 2,
        maxItems: 2,
        items: { type: 'integer', minimum: 0, maximum: SET_CAP },
      },
    },
  },
} as const;

/**
 * The schema's two-item minimum and maximum are what make the pair type true.
 */
export interface SubmissionBody {
  match_id: string;
  sets: [number, number][];
}

/**
 * A rejection without a reason is accepted too.
 */
export const decisionBody = {
  type: 'object',
  additionalProperties: false,
  required: ['state'],
  properties: {
    state: { enum: ['accepted', 'rejected'] },
    reason: LINE(MAX_REASON_CHARS),
  },
} as const;

export interface DecisionBody {
  state: 'accepted' | 'rejected';
  reason?: string;
}

/**
 * The index page carries a name as well, so it counts when names are compared.
 */
export interface PageBody {
  index: boolean;
  name: string;
  title: string;
  content: string;
}

export interface UpdatePagesBody {
  pages: PageBody[];
  calendar?: string;
  competition?: Competition;
}

/** What the schema cannot say: one index page, distinct names. A plain sentence, or undefined. */
export function pagesProblem(pages: PageBody[]): string | undefined {
  // Refuses none as well as two or more, so an empty list fails here.
  if (pages.filter((page) => page.index).length !== 1) {
    return 'body/pages must have exactly one page with index true';
  }
  // A set drops repeats: names a, b, a leave 2 of 3. Case counts, so `Plan` and `plan` are
  // distinct.
  if (new Set(pages.map((page) => page.name)).size !== pages.length) {
    return 'body/pages must have distinct names';
  }
  return undefined;
}
