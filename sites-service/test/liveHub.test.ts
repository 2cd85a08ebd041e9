/*
 * Tests `LiveHub` by itself, with fake answers in place of HTTP connections. A fake records what
 * is written to it and emits `close` when it is ended or destroyed, as a real answer does. The
 * tests join fakes to a hub, then let time pass, announce a change or close the hub, and look at
 * the text written and at the count of open streams.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveHub } from '../src/live/hub.ts';

/** A stream's answer as the hub uses it; `waiting` stands for bytes its reader has not taken. */
function fakeReader(waiting = 0) {
  // The methods reach the fake through the `reader` variable rather than `this`; that works
  // because they are called only after the assignment is done.
  const reader = Object.assign(new EventEmitter(), {
    written: '',
    destroyed: false,
    writableEnded: false,
    writableLength: waiting,
    writeHead: () => reader,
    // The comma expression appends the text, then answers true, as a stream does that can take
    // more.
    write: (text: string) => ((reader.written += text), true),
    // Listeners of `close` run before `end` returns, so the tests can read the hub's count
    // straight after.
    end: () => ((reader.writableEnded = true), reader.emit('close')),
    destroy: () => ((reader.destroyed = true), reader.emit('close')),
  });
  return reader;
}
/**
 * The cast goes through `unknown` because the fake has only a small part of what `ServerResponse`
 * declares.
 */
const asResponse = (reader: ReturnType<typeof fakeReader>) => reader as unknown as ServerResponse;

describe('the hub of live pages', () => {
  // Runs after a failed test too, so that fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('sends a comment line every 25 s to keep quiet streams open', () => {
    vi.useFakeTimers();
    const hub = new LiveHub(10, async () => '"tag"');
    const reader = fakeReader();
    hub.join('AAAAAAAAAAAA', asResponse(reader), {});
    expect(reader.written).toBe('retry: 3000\n\n');
    // 24,999 ms bring nothing and one more makes 25,000, which pins the interval to the
    // millisecond.
    vi.advanceTimersByTime(24_999);
    expect(reader.written).toBe('retry: 3000\n\n');
    vi.advanceTimersByTime(1);
    expect(reader.written).toBe('retry: 3000\n\n:\n\n');
    hub.close();
  });

  it('lets go of a reader that stopped reading, and keeps the others', async () => {
    const hub = new LiveHub(10, async () => '"tag"');
    // 1 MiB still waiting is what makes this reader count as stuck.
    const stuck = fakeReader(1024 * 1024);
    const reading = fakeReader();
    for (const reader of [stuck, reading]) hub.join('AAAAAAAAAAAA', asResponse(reader), {});
    // The tag is looked up asynchronously, so the event is written only after `changed` has
    // returned. Replacing `write` after the join skips the retry line and catches the event
    // itself.
    const told = new Promise((resolve) => {
      reading.write = (text) => (resolve(text), true);
    });
    hub.changed('AAAAAAAAAAAA');
    // The tag's own quotes are part of its value, so JSON escapes them.
    expect(await told).toBe('event: change\ndata: {"etag":"\\"tag\\""}\n\n');
    expect(stuck.destroyed).toBe(true);
    expect(hub.open).toBe(1);
    hub.close();
    expect(hub.open).toBe(0);
    // A closed hub calls itself full although no stream is open, so that it takes no new ones.
    expect(hub.full).toBe(true);
  });

  it('does not count a reader that left while its site was looked up', () => {
    const hub = new LiveHub(10, async () => '"tag"');
    const gone = fakeReader();
    // The flag is set without emitting `close`: the event was over before the hub could listen for
    // it, so `join` has to look at the flag.
    gone.destroyed = true;
    expect(hub.join('AAAAAAAAAAAA', asResponse(gone), {})).toBe(false);
    expect(hub.open).toBe(0);
    hub.close();
  });
});
