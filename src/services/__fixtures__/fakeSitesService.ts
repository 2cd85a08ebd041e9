// A web-sites service that answers each request with the next answer given, and notes what it
// was sent, for the clients' tests.

import { vi } from 'vitest';
import type { Fetch } from '../serviceRequest';

export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Answer = { status: number; json?: unknown } | 'refused' | 'never';

/** A service that answers each request with the next answer, and notes what it was sent. */
export function fakeService(...answers: Answer[]) {
  const sent: Sent[] = [];
  const fetch = vi.fn<Fetch>(async (url, init) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    });
    const answer = answers.shift() ?? { status: 200, json: {} };
    if (answer === 'refused') throw new TypeError('Failed to fetch');
    if (answer === 'never') return new Promise<Response>(() => {});
    const body = answer.status === 204 ? null : JSON.stringify(answer.json ?? {});
    return new Response(body, { status: answer.status });
  });
  return { fetch, sent };
}
