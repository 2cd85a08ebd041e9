// Error answers: fixed sentences that never quote the request, JSON for the API and a page of its
// own for the public addresses.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { errorDocument } from './document.ts';
import { SECURITY_HEADERS } from './securityHeaders.ts';

/** A refusal whose message is meant for the client. */
export class HttpProblem extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

// Messages that can quote the body (a JSON parser's) are replaced by fixed sentences.
export function publicMessage(error: FastifyError): string {
  if (error.validation) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The body is not valid JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The body is empty; send a JSON object.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the body as application/json.';
    case 'FST_ERR_BAD_URL':
      return 'The address is not valid.';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'The address is too long.';
  }
  if (error instanceof HttpProblem || error.statusCode === 429) return error.message;
  if (error instanceof SyntaxError) return 'The body is not valid JSON.';
  return 'The request cannot be handled.';
}

function errorName(status: number): string {
  return STATUS_CODES[status] ?? 'Error';
}

/** An error answer: JSON for the API, a page of its own for the public addresses. */
export function sendProblem(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  error: FastifyError,
) {
  reply.code(status);
  const path = request.url.split('?')[0];
  if (!path.startsWith('/api/') && path !== '/healthz') {
    return reply.type('text/html; charset=utf-8').send(errorDocument(status));
  }
  const message =
    status >= 500 && !(error instanceof HttpProblem)
      ? 'Something went wrong.'
      : publicMessage(error);
  return reply.send({ statusCode: status, error: errorName(status), message });
}

/** Reads and drops the rest of a refused body, up to `limit` bytes, so its sender hears the answer. */
export function discardBody(request: IncomingMessage, limit: number): Promise<void> {
  if (request.complete || Number(request.headers['content-length']) > limit)
    return Promise.resolve();
  return new Promise((resolve) => {
    let read = 0;
    const done = () => {
      request.off('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > limit) done();
    };
    request.on('data', onData);
    request.once('end', done);
    request.once('close', done);
    request.resume();
  });
}

// Answers written on the socket itself, for requests that never became one (timed out, malformed).
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify({ statusCode: status, error: STATUS_CODES[status] });
  const headers = {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy();
}
