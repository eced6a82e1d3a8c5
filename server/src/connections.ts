/**
 * What the HTTP server itself bounds before Fastify sees a request: timeouts, the number of
 * connections held open (in all and per address), and the answers to requests refused at
 * that level, all in the API's error form.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import { MESSAGES, type ServerErrorBody } from './errors.ts';
import type { ServerLimits } from './limits.ts';
import { RAW_SECURITY_HEADERS } from './web.ts';

/** The Fastify options that carry the timeouts. */
export function timeoutOptions(limits: ServerLimits): Partial<FastifyServerOptions> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.timeoutCheckMs },
  };
}

/** A whole HTTP answer written straight to the socket, with the error body of the API. */
export function rawErrorAnswer(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ rawError: { message } } satisfies ServerErrorBody);
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...RAW_SECURITY_HEADERS,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${reason}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Node's own refusals (header too large, malformed request, request timeout), in the API's
 * form instead of Fastify's English one.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    socket.write(
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? rawErrorAnswer(408, 'Request Timeout', MESSAGES.requestTimeout)
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? rawErrorAnswer(431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge)
          : rawErrorAnswer(400, 'Bad Request', MESSAGES.badRequest),
    );
  }
  socket.destroy();
}

/**
 * Refuses a connection beyond `maxConnections` in all or `maxConnectionsPerAddress` from its
 * address, with a 503 in the API's form, so that one client holding connections open cannot
 * take them all. The timeouts free the slots of clients that hold them without sending.
 */
export function guardConnections(server: Pick<Server, 'on'>, limits: ServerLimits): void {
  const perAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (open >= limits.maxConnections || fromAddress >= limits.maxConnectionsPerAddress) {
      socket.on('error', () => {});
      if (socket.writable) {
        socket.write(rawErrorAnswer(503, 'Service Unavailable', MESSAGES.tooManyConnections));
      }
      socket.destroy();
      return;
    }
    open++;
    perAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      open--;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}
