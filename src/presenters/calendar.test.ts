/*
 * Exports small match lists with scheduleCalendar and mostly reads the text back through ical.js,
 * so the checks compare the events a calendar program would see. The tests of escaping and folding
 * also look at the raw text, which a parser would undo. The helpers fill in a whole match or set
 * of options, and each test overrides just what it is about.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarEvents } from './__fixtures__/calendarEvents';
import { scheduleCalendar, type CalendarMatch, type CalendarOptions } from './calendar';

/**
 * Matches last 30 minutes here, so every expected end is half an hour of real time after its
 * start.
 */
const options = (timeZone: string, stamp = '2027-03-01T12:00:00Z'): CalendarOptions => ({
  competitionId: 'L7q2Zx',
  name: 'Spring Cup',
  timeZone,
  matchMinutes: 30,
  stamp: new Date(stamp),
});

const match = (id: string, planned_at: string | null, extra: Partial<CalendarMatch> = {}) => ({
  id,
  planned_at,
  court: 'Court 1',
  team1_name: 'Falcons',
  team2_name: 'Otters',
  result: '',
  ...extra,
});

const events = calendarEvents;

/**
 * Unix seconds, the unit toUnixTime gives; Date.parse returns milliseconds.
 */
const utc = (text: string) => Date.parse(text) / 1000;

describe('scheduleCalendar', () => {
  it('has one event for each planned match, none for the others', () => {
    const matches = [
      match('m1', '2027-03-27T09:00'),
      match('m2', null),
      match('m3', '2027-03-27T09:35', { court: 'Court 2' }),
      match('m4', '2027-03-27T09:00', { court: 'Court 2' }),
    ];
    // m1 and m4 start together and keep their input order because the sort is stable; m3 at 09:35
    // moves behind them, and m2 has no time and drops out.
    const found = events(scheduleCalendar(matches, options('Europe/Berlin')));
    expect(found.map((e) => e.uid)).toEqual([
      'm1.L7q2Zx@scorvel',
      'm4.L7q2Zx@scorvel',
      'm3.L7q2Zx@scorvel',
    ]);
    expect(found.map((e) => e.location)).toEqual(['Court 1', 'Court 2', 'Court 2']);
  });

  it.each([
    // zone, planned, start and end in UTC
    ['Europe/Berlin', '2027-03-27T10:00', '2027-03-27T09:00:00Z', '2027-03-27T09:30:00Z'],
    ['Europe/Berlin', '2027-03-28T10:00', '2027-03-28T08:00:00Z', '2027-03-28T08:30:00Z'],
    // Clocks go forward at 02:00 during the match: it ends at 03:15 summer time.
    ['Europe/Berlin', '2027-03-28T01:45', '2027-03-28T00:45:00Z', '2027-03-28T01:15:00Z'],
    ['Europe/Berlin', '2027-10-31T10:00', '2027-10-31T09:00:00Z', '2027-10-31T09:30:00Z'],
    ['Europe/Berlin', '2028-07-01T18:00', '2028-07-01T16:00:00Z', '2028-07-01T16:30:00Z'],
    ['Asia/Tokyo', '2027-03-28T10:00', '2027-03-28T01:00:00Z', '2027-03-28T01:30:00Z'],
    ['America/New_York', '2027-03-14T12:00', '2027-03-14T16:00:00Z', '2027-03-14T16:30:00Z'],
    ['Australia/Sydney', '2027-04-04T10:00', '2027-04-04T00:00:00Z', '2027-04-04T00:30:00Z'],
  ])('in %s a match at %s runs from %s to %s', (zone, planned, start, end) => {
    // An early match in the year keeps the winter part of the zone in the file.
    const matches = [match('m0', '2027-01-10T10:00'), match('m1', planned)];
    // Events come out by start time, so the January match is first and is skipped here.
    const [, event] = events(scheduleCalendar(matches, options(zone)));
    // For the 01:45 case, Berlin is one hour ahead at the start, giving 00:45Z; 30 minutes later
    // it is 01:15Z, when the offset is already two hours, so the file says 03:15.
    expect(event).toMatchObject({ zone, start: utc(start), end: utc(end) });
  });

  it('keeps the UIDs from one export to the next', () => {
    const before = [match('m1', '2027-03-27T09:00'), match('m2', '2027-03-27T09:35')];
    const after = [
      match('m1', '2027-03-27T10:10', { result: '3–1' }),
      match('m2', '2027-03-27T09:35', { court: 'Court 3' }),
    ];
    const first = events(scheduleCalendar(before, options('Asia/Tokyo')));
    const second = events(scheduleCalendar(after, options('Asia/Tokyo', '2027-03-27T08:00:00Z')));
    // Sorted, because m1 moves from 09:00 to 10:10 and now comes after m2.
    expect(second.map((e) => e.uid).sort()).toEqual(first.map((e) => e.uid).sort());
    expect(second.find((e) => e.uid === first[0].uid)).toMatchObject({ description: '3–1' });
  });

  it('escapes names with markup, commas, semicolons, backslashes and a line break', () => {
    const name = '<b>Smash & Co</b>, "Nord"; A\\B\nSecond line';
    const text = scheduleCalendar(
      [match('m1', '2027-03-27T09:00', { team1_name: name, court: 'Hall 2, east' })],
      options('Europe/Berlin'),
    );
    // Each doubled backslash in this literal is one in the file; the markup and quotes pass
    // through unchanged.
    expect(text).toContain('SUMMARY:<b>Smash & Co</b>\\, "Nord"\\; A\\\\B\\nSecond line – Otters');
    expect(events(text)[0]).toMatchObject({
      summary: `${name} – Otters`,
      location: 'Hall 2, east',
      description: null,
    });
  });

  it('ends lines with CRLF and folds them at 75 octets', () => {
    // 68 characters of three octets each, so a fold counted in characters would make lines far too
    // long.
    const long = 'ファルコンズ・ジュニア・アカデミー'.repeat(4);
    const text = scheduleCalendar(
      [match('m1', '2027-03-27T09:00', { team1_name: long, result: 'x'.repeat(200) })],
      options('Europe/Berlin'),
    );
    expect(text.endsWith('\r\n')).toBe(true);
    const lines = text.slice(0, -2).split('\r\n');
    // After splitting at CRLF, a lone CR or LF would still sit inside a line.
    expect(lines.filter((line) => /[\r\n]/.test(line))).toEqual([]);
    const octets = lines.map((line) => new TextEncoder().encode(line).length);
    // Exactly 75 comes from the description, whose one-octet letters fill a line; the summary's
    // first line stops at 74, as another character would make 77.
    expect(Math.max(...octets)).toBe(75);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(4);
    expect(events(text)[0]).toMatchObject({
      summary: `${long} – Otters`,
      description: 'x'.repeat(200),
    });
  });

  it('describes a zone without daylight time by one standard part', () => {
    const text = scheduleCalendar([match('m1', '2027-06-01T09:00')], options('Asia/Tokyo'));
    const zone = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vtimezone')!;
    // The zone's list of changes starts with an entry for the range's start, so one part remains
    // even when the offset never changes.
    expect(zone.getAllSubcomponents().map((part) => part.name)).toEqual(['standard']);
    expect(zone.getFirstSubcomponent('standard')!.getFirstPropertyValue('tzoffsetto')).toEqual(
      expect.objectContaining({ hours: 9, minutes: 0 }),
    );
  });
});
