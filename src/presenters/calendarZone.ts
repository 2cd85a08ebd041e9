// A time zone for an iCalendar file, taken from the zone rules the JavaScript engine carries
// (Intl), so that no copy of the time zone database has to ship with the app. Calendars need the
// zone's offsets for the dates they show: each change of offset in the years concerned becomes a
// STANDARD or DAYLIGHT part of the VTIMEZONE.

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** Minutes the zone's clocks are ahead of UTC at this instant. */
export function zoneOffset(timeZone: string, instant: number): number {
  const parts = formatter(timeZone).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)!.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return Math.round((wall - Math.floor(instant / 1000) * 1000) / MINUTE_MS);
}

/** The instant of a wall-clock time (milliseconds of the local calendar read as UTC). */
export function zoneInstant(timeZone: string, wall: number): number {
  // The offset an hour either side of a change decides; the second guess lands on the right side.
  const guess = wall - zoneOffset(timeZone, wall) * MINUTE_MS;
  return wall - zoneOffset(timeZone, guess) * MINUTE_MS;
}

interface OffsetChange {
  /** The instant of the change; the first entry is the start of the range. */
  at: number;
  from: number;
  to: number;
}

/** Every change of offset between two instants, found day by day and then to the minute. */
function offsetChanges(timeZone: string, start: number, end: number): OffsetChange[] {
  const first = zoneOffset(timeZone, start);
  const changes: OffsetChange[] = [{ at: start, from: first, to: first }];
  let offset = first;
  for (let day = start; day < end; day += DAY_MS) {
    const next = zoneOffset(timeZone, day + DAY_MS);
    if (next === offset) continue;
    let [low, high] = [day, day + DAY_MS];
    while (high - low > MINUTE_MS) {
      const middle = low + Math.floor((high - low) / 2 / MINUTE_MS) * MINUTE_MS;
      if (zoneOffset(timeZone, middle) === offset) low = middle;
      else high = middle;
    }
    changes.push({ at: high, from: offset, to: next });
    offset = next;
  }
  return changes;
}

/** "+0100", "-0330". */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${sign}${pad(Math.floor(whole / 60))}${pad(whole % 60)}`;
}

/** "YYYYMMDDTHHMMSS" of milliseconds on the local calendar. */
export function basicDateTime(wall: number): string {
  return new Date(wall).toISOString().slice(0, 19).replace(/[-:]/g, '');
}

/**
 * The VTIMEZONE lines of a zone for the whole years from firstYear to lastYear. The smallest
 * offset of those years is standard time; an offset above it is daylight time.
 */
export function vtimezoneLines(timeZone: string, firstYear: number, lastYear: number): string[] {
  const start = Date.UTC(firstYear, 0, 1) - DAY_MS;
  const end = Date.UTC(lastYear + 1, 0, 1) + DAY_MS;
  const changes = offsetChanges(timeZone, start, end);
  const standard = Math.min(...changes.map((change) => change.to));
  const lines = ['BEGIN:VTIMEZONE', `TZID:${timeZone}`];
  for (const { at, from, to } of changes) {
    const kind = to > standard ? 'DAYLIGHT' : 'STANDARD';
    lines.push(
      `BEGIN:${kind}`,
      // A part starts at the wall-clock time the change happens, read in the offset before it.
      `DTSTART:${basicDateTime(at + from * MINUTE_MS)}`,
      `TZOFFSETFROM:${offsetText(from)}`,
      `TZOFFSETTO:${offsetText(to)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}
