// A reader of a site's event stream, as a page's EventSource reads it.
import { get, type IncomingHttpHeaders } from 'node:http';

export interface StreamEvent {
  event: string;
  data: string;
}

export interface EventReader {
  status: number;
  headers: IncomingHttpHeaders;
  /** Everything received, as sent. */
  text(): string;
  /** The events received so far (comments and the retry line are not events). */
  events: StreamEvent[];
  /** The next event of that name after those received so far. */
  next(name: string): Promise<StreamEvent>;
  /** Settles once the service has ended the stream: 'end' when it ended it cleanly. */
  closed: Promise<'end' | 'error'>;
  close(): void;
}

/** Opens the stream; answers once its status line and the first bytes (or the whole refusal) are in. */
export function openEvents(url: string): Promise<EventReader> {
  return new Promise((resolve, reject) => {
    const request = get(url, { agent: false }, (response) => {
      let text = '';
      let pending = '';
      const events: StreamEvent[] = [];
      const waiting: { name: string; resolve: (event: StreamEvent) => void }[] = [];
      const closed = new Promise<'end' | 'error'>((settle) => {
        response.once('end', () => settle('end'));
        response.once('error', () => settle('error'));
        response.once('aborted', () => settle('error'));
      });
      const reader: EventReader = {
        status: response.statusCode ?? 0,
        headers: response.headers,
        text: () => text,
        events,
        next: (name) => new Promise((found) => waiting.push({ name, resolve: found })),
        closed,
        close: () => request.destroy(),
      };
      let first = true;
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        pending += chunk;
        for (let end = pending.indexOf('\n\n'); end >= 0; end = pending.indexOf('\n\n')) {
          const block = pending.slice(0, end);
          pending = pending.slice(end + 2);
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((line) => !line.startsWith(':'))
              .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
          );
          if (fields.event === undefined) continue;
          const event = { event: fields.event, data: fields.data ?? '' };
          events.push(event);
          const index = waiting.findIndex((wait) => wait.name === event.event);
          if (index >= 0) waiting.splice(index, 1)[0].resolve(event);
        }
        if (first) {
          first = false;
          resolve(reader);
        }
      });
      response.once('end', () => first && resolve(reader));
    });
    request.on('error', reject);
  });
}
