// The events of an iCalendar file as a well-kept parser (ical.js) reads them, for the tests.
import ICAL from 'ical.js';

export function calendarEvents(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      start: event.startDate.toUnixTime(),
      end: event.endDate.toUnixTime(),
      zone: event.startDate.zone?.tzid,
      summary: event.summary,
      location: event.location,
      description: event.description,
    };
  });
}
