// Local date-times of a fixture plan as plain "YYYY-MM-DDTHH:mm" strings. They are wall-clock
// times of the competition's place, so the arithmetic runs on a UTC calendar: no zone, no
// daylight-saving shift can move a match that was planned for 10:40.

/** A local date and time, "YYYY-MM-DDTHH:mm". */
export type LocalDateTime = string;
/** A local date, "YYYY-MM-DD". */
export type LocalDate = string;
/** A local time of day, "HH:mm". */
export type LocalTime = string;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const MINUTE_MS = 60_000;

/** Minutes from 1970-01-01T00:00 on the local calendar; throws on a malformed or unreal time. */
export function localMinutes(value: LocalDateTime): number {
  const parts = DATE_TIME.exec(value);
  if (!parts) throw new RangeError(`A local date-time reads YYYY-MM-DDTHH:mm, not "${value}".`);
  const [year, month, day, hour, minute] = parts.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute);
  if (formatLocal(ms / MINUTE_MS) !== value) {
    throw new RangeError(`"${value}" is not a date and time of the calendar.`);
  }
  return ms / MINUTE_MS;
}

/** The local date-time this many minutes from 1970-01-01T00:00. */
export function formatLocal(minutes: number): LocalDateTime {
  return new Date(minutes * MINUTE_MS).toISOString().slice(0, 16);
}

export function addMinutes(value: LocalDateTime, minutes: number): LocalDateTime {
  return formatLocal(localMinutes(value) + minutes);
}

/** The date and the time of day joined into one local date-time. */
export function atTime(date: LocalDate, time: LocalTime): LocalDateTime {
  return `${date}T${time}`;
}
