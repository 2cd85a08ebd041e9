/*
 * Gives a stream that keeps everything written to it in memory, and a function that joins it into
 * one text.
 */
import { Writable } from 'node:stream';

/** Collects the service's log lines. */
export function logSink() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      // Without this call the stream would hold back every later write.
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}
