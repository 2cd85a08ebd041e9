// The schedule as an iCalendar file (RFC 5545), so that a calendar can import it or subscribe to
// it and follow each match by its UID as the plan changes.

import { localMinutes, type LocalDateTime } from '../engine/scheduleTimes';
import { basicDateTime, vtimezoneLines, zoneInstant, zoneOffset } from './calendarZone';

export interface CalendarMatch {
  id: string;
  planned_at: LocalDateTime | null;
  court: string;
  team1_name: string;
  team2_name: string;
  /** The result as the published pages write it; empty while the match is not played. */
  result: string;
}

export interface CalendarOptions {
  /** The competition's own id: with the match id it keeps each event's UID. */
  competitionId: string;
  name: string;
  /** IANA name of the zone the planned times are in, e.g. "Europe/Berlin". */
  timeZone: string;
  matchMinutes: number;
  /** When the file is made; a calendar's DTSTAMP, so the caller's clock. */
  stamp: Date;
}

const MINUTE_MS = 60_000;
const MAX_LINE_OCTETS = 75;

/** Text values escape backslashes, semicolons, commas and line breaks. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line folded into lines of 75 octets at most, never inside a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines start with a space, which counts.
    const room = pieces.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > room) {
      pieces.push(piece);
      [piece, octets] = ['', 0];
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** One VEVENT for each planned match, in the order they are played. */
export function scheduleCalendar(
  matches: readonly CalendarMatch[],
  options: CalendarOptions,
): string {
  const zone = options.timeZone;
  const planned = matches
    .filter((m) => !!m.planned_at)
    .map((match) => ({ match, wall: localMinutes(match.planned_at!) * MINUTE_MS }))
    .sort((a, b) => a.wall - b.wall);
  const years = planned.map(({ wall }) => new Date(wall).getUTCFullYear());
  const stamp = `${basicDateTime(options.stamp.getTime())}Z`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Scorvel//Schedule//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(options.name)}`,
    `X-WR-TIMEZONE:${zone}`,
    ...(years.length ? vtimezoneLines(zone, Math.min(...years), Math.max(...years)) : []),
  ];
  for (const { match, wall } of planned) {
    // The end is the start's instant plus the match, read again on the zone's clock.
    const end = zoneInstant(zone, wall) + options.matchMinutes * MINUTE_MS;
    const endWall = end + zoneOffset(zone, end) * MINUTE_MS;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${match.id}.${options.competitionId}@scorvel`,
      `DTSTAMP:${stamp}`,
      `DTSTART;TZID=${zone}:${basicDateTime(wall)}`,
      `DTEND;TZID=${zone}:${basicDateTime(endWall)}`,
      `SUMMARY:${escapeText(`${match.team1_name} – ${match.team2_name}`)}`,
      ...(match.court ? [`LOCATION:${escapeText(match.court)}`] : []),
      ...(match.result ? [`DESCRIPTION:${escapeText(match.result)}`] : []),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
