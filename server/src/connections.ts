/**
 * What the HTTP server itself bounds before Fastify sees a request: timeouts, the number of
 * connections held open (in all and per address), and the answers to requests refused at
 * that level, all in the API's error form.
 */
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import { MESSAGES, type ServerErrorBody } from './errors.ts';
import type { ServerLimits } from './limits.ts';
import { RAW_SECURITY_HEADERS } from './web.ts';

/**
 * Fastify's server: Node's HTTP server with the timeouts, and every connection and request
 * going through `guardConnections` before Fastify's handler sees it.
 */
export function serverFactory(limits: ServerLimits): NonNullable<FastifyServerOptions['serverFactory']> {
  return (handler) => {
    const server = createServer({
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
      // Refused by guardConnections instead, in the API's form: Node's own 400 is empty.
      requireHostHeader: false,
    });
    server.requestTimeout = limits.requestTimeoutMs;
    server.keepAliveTimeout = limits.keepAliveTimeoutMs;
    server.setTimeout(limits.idleTimeoutMs);
    guardConnections(server, limits, handler as RequestListener);
    return server;
  };
}

/** The head and body of an answer in the API's error form, for answers sent outside Fastify. */
function rawError(message: string): { headers: Record<string, string>; body: string } {
  const body = JSON.stringify({ rawError: { message } } satisfies ServerErrorBody);
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...RAW_SECURITY_HEADERS,
  };
  return { headers, body };
}

/** A whole HTTP answer written straight to the socket, with the error body of the API. */
export function rawErrorAnswer(status: number, reason: string, message: string): string {
  const { headers, body } = rawError(message);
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

/** What is known of one open connection. */
interface Connection {
  readonly socket: Socket;
  readonly address: string;
  /** When it was opened, or last received a request's head or finished an answer. */
  lastRequestAt: number;
  /** The request being answered; the next ones wait in `waiting`, in their order. */
  current?: IncomingMessage;
  readonly waiting: [IncomingMessage, ServerResponse][];
  /** Still counted in the bounds (false once evicted or closed). */
  counted: boolean;
}

/**
 * Bounds what clients may hold of the server:
 * - connections in all and from one address; when every slot is taken, the connection that
 *   has gone longest without a complete request (silent, trickling its headers or its body,
 *   or idle since its last answer) for at least `idleEvictionMs` gives its slot to the new
 *   one, so that clients holding slots without asking anything cannot keep the others out;
 *   only when none has, the new connection gets a 503;
 * - requests of one connection: they are answered one after the other, the next handed to
 *   `handler` only once the answer before has gone out and the client has read enough of it
 *   for the socket to take more. A connection that queues more than `pipelinedPerConnection`
 *   requests, or that stops reading for `stalledWriteMs` while answers wait, is dropped.
 */
export function guardConnections(
  server: Pick<Server, 'on'>,
  limits: ServerLimits,
  handler: RequestListener,
  now: () => number = () => performance.now(),
): void {
  const perAddress = new Map<string, number>();
  // Insertion order is the order of their last request: the first entries are the idlest.
  const byLastRequest = new Map<Socket, Connection>();
  const connections = new WeakMap<Socket, Connection>();

  const release = (connection: Connection) => {
    if (!connection.counted) return;
    connection.counted = false;
    byLastRequest.delete(connection.socket);
    const left = (perAddress.get(connection.address) ?? 1) - 1;
    if (left === 0) perAddress.delete(connection.address);
    else perAddress.set(connection.address, left);
  };

  const touch = (connection: Connection) => {
    connection.lastRequestAt = now();
    if (!connection.counted) return;
    byLastRequest.delete(connection.socket);
    byLastRequest.set(connection.socket, connection);
  };

  /** A connection with a whole request being answered, or more waiting, keeps its slot. */
  const busy = (connection: Connection) =>
    connection.waiting.length > 0 || (connection.current !== undefined && connection.current.complete);

  const idlest = (): Connection | undefined => {
    const before = now() - limits.idleEvictionMs;
    for (const connection of byLastRequest.values()) {
      if (connection.lastRequestAt > before) return undefined;
      if (!busy(connection)) return connection;
    }
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    const victim =
      fromAddress < limits.maxConnectionsPerAddress && byLastRequest.size >= limits.maxConnections
        ? idlest()
        : undefined;
    if (victim) {
      release(victim);
      victim.socket.destroy();
    }
    if (byLastRequest.size >= limits.maxConnections || fromAddress >= limits.maxConnectionsPerAddress) {
      socket.on('error', () => {});
      if (socket.writable) {
        socket.write(rawErrorAnswer(503, 'Service Unavailable', MESSAGES.tooManyConnections));
      }
      socket.destroy();
      return;
    }
    const connection: Connection = { socket, address, lastRequestAt: now(), waiting: [], counted: true };
    connections.set(socket, connection);
    byLastRequest.set(socket, connection);
    perAddress.set(address, fromAddress + 1);
    socket.once('close', () => release(connection));
  });

  const answer = (connection: Connection, request: IncomingMessage, response: ServerResponse) => {
    connection.current = request;
    touch(connection);
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      connection.current = undefined;
      touch(connection);
      const following = connection.waiting.shift();
      if (!following || connection.socket.destroyed) return;
      if (!connection.socket.writableNeedDrain) return answer(connection, ...following);
      // The client has not read the answer before: the next waits, first in line, until it does.
      connection.current = following[0];
      const stalled = setTimeout(() => connection.socket.destroy(), limits.stalledWriteMs);
      connection.socket.once('drain', () => {
        clearTimeout(stalled);
        if (!connection.socket.destroyed) answer(connection, ...following);
      });
    };
    response.once('finish', next);
    response.once('close', next);
    // HTTP/1.1 requires the Host header; Node's own refusal of a request without it is empty.
    if (request.httpVersion === '1.1' && request.headers.host === undefined) {
      const { headers, body } = rawError(MESSAGES.badRequest);
      response.writeHead(400, headers).end(body);
      return;
    }
    handler(request, response);
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const connection = connections.get(request.socket);
    if (!connection) return handler(request, response);
    if (connection.current === undefined) return answer(connection, request, response);
    if (connection.waiting.length >= limits.pipelinedPerConnection) {
      connection.waiting.length = 0;
      request.socket.destroy();
      return;
    }
    connection.waiting.push([request, response]);
  });
}
