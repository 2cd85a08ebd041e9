// A site's calendar (an iCalendar file of its schedule), stored beside its pages under a name no
// page can have and served as it was sent: calendars are not markup, so nothing of it is cleaned,
// but it must be a whole, well-formed calendar of bounded size.
import { etagOf } from './document.ts';
import type { StoredPage } from './repository.ts';

/** The stored name, and the file at the site's address; a page name cannot hold a dot. */
export const CALENDAR_NAME = 'schedule.ics';
export const MAX_CALENDAR_CHARS = 512 * 1024;
const MAX_CALENDAR_BYTES = 512 * 1024;

// A content line: a name, parameters whose quoted values may hold colons, a colon, the value.
const PARAMETER_VALUE = '(?:"[^"]*"|[^";:,]*)';
const CONTENT_LINE = new RegExp(
  `^[A-Za-z0-9-]+(?:;[A-Za-z0-9-]+=${PARAMETER_VALUE}(?:,${PARAMETER_VALUE})*)*:`,
);
// Control characters other than the tab; line breaks are checked on their own.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000A-\u001F\u007F]/;

/** Why the text is not a calendar the service serves, as a plain sentence; undefined when it is. */
export function calendarProblem(text: string): string | undefined {
  if (Buffer.byteLength(text, 'utf8') > MAX_CALENDAR_BYTES) return 'calendar is too large';
  if (!text.endsWith('\r\n')) return 'calendar lines must end with CRLF';
  const folded = text.slice(0, -2).split('\r\n');
  if (folded.some((line) => CONTROL.test(line))) {
    return 'calendar must not hold control characters or bare line breaks';
  }
  // A line starting with a space or a tab continues the one before it.
  const lines: string[] = [];
  for (const line of folded) {
    if (/^[ \t]/.test(line) && lines.length > 0) lines[lines.length - 1] += line.slice(1);
    else lines.push(line);
  }
  if (lines[0] !== 'BEGIN:VCALENDAR') return 'calendar must start with BEGIN:VCALENDAR';
  const open: string[] = [];
  const topLevel = new Set<string>();
  for (const [index, line] of lines.entries()) {
    if (!CONTENT_LINE.test(line)) return `calendar line ${index + 1} is not a content line`;
    if (open.length === 0 && index > 0) return 'calendar must end with its END:VCALENDAR';
    const [, begin] = /^BEGIN:([A-Za-z0-9-]+)$/i.exec(line) ?? [];
    const [, end] = /^END:([A-Za-z0-9-]+)$/i.exec(line) ?? [];
    if (begin) open.push(begin.toUpperCase());
    else if (end) {
      if (open.pop() !== end.toUpperCase()) return `calendar line ${index + 1} ends no component`;
    } else if (open.length === 1) topLevel.add(line.slice(0, line.search(/[;:]/)).toUpperCase());
  }
  if (open.length > 0) return 'calendar must end with its END:VCALENDAR';
  if (!topLevel.has('VERSION') || !topLevel.has('PRODID')) {
    return 'calendar must have a VERSION and a PRODID';
  }
  return undefined;
}

/** The calendar as a stored page, which only its own address serves. */
export function calendarPage(text: string): StoredPage {
  return {
    name: CALENDAR_NAME,
    isIndex: false,
    title: '',
    content: text,
    document: text,
    etag: etagOf(text),
  };
}
