// Replies to requests that never reach a route: a request line, headers or framing that Node's
// parser refuses, and an address Fastify cannot decode (`/site/reset%c0`). They get the envelope
// and the security headers like every other reply, never Fastify's own JSON echoing the address
// with its query. A client's mistake is logged at info with its code.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure, requestLang } from '../reply';
import type { RefusalCode } from '../refusals';

interface ParserError extends Error {
  code?: string;
  rawPacket?: unknown;
}

const REFUSALS: Record<number, RefusalCode> = {
  400: 'badRequest',
  408: 'timedOut',
  414: 'addressTooLong',
  431: 'headersTooLarge',
  500: 'serverFault',
};

/**
 * Node reports a request line that is too long as headers that are too large. The packet that
 * overflowed tells them apart when it starts with the request line: 414 when that line has no
 * end in it or is the larger part.
 */
function requestLineTooLong(packet: unknown): boolean {
  if (!Buffer.isBuffer(packet)) return false;
  const text = packet.toString('latin1');
  if (!/^[A-Z]+ /.test(text)) return false;
  const end = text.indexOf('\n');
  return end === -1 || end > text.length / 2;
}

function statusOf(error: ParserError): number {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code === 'HPE_HEADER_OVERFLOW') return requestLineTooLong(error.rawPacket) ? 414 : 431;
  return 400;
}

export function earlyReplies(headers: Record<string, string>) {
  /** Node's `clientError`: no request was parsed, so the reply is written on the socket. */
  function clientErrorHandler(this: FastifyInstance, error: ParserError, socket: Socket): void {
    this.log.info({ code: error.code }, 'client error');
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status = statusOf(error);
    const body = JSON.stringify(failure(REFUSALS[status], 'en'));
    const lines = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
    ];
    if (socket.writable) socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    socket.destroy();
  }

  /** Fastify's errors before routing; the request's headers are known. */
  function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const status =
      error.code === 'FST_ERR_BAD_URL'
        ? 400
        : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 414
          : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, status }, 'client error');
    return reply
      .status(status)
      .headers(headers)
      .send(failure(REFUSALS[status], requestLang(request)));
  }

  return { clientErrorHandler, frameworkErrors };
}
