/** The log of API requests that test mode keeps, so browser tests can check what the app sent. */
import type { FastifyRequest } from 'fastify';

export interface LoggedRequest {
  method: string;
  url: string;
  headers: {
    authorization: string | null;
    'bv-app-name': string | null;
    'bv-app-version': string | null;
    'content-type': string | null;
  };
  body: unknown;
  statusCode: number | null;
}

const MAX_ENTRIES = 10_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private readonly pending = new WeakMap<FastifyRequest, LoggedRequest>();

  received(request: FastifyRequest): void {
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : null;
    };
    const entry: LoggedRequest = {
      method: request.method,
      url: request.url,
      headers: {
        authorization: header('authorization'),
        'bv-app-name': header('bv-app-name'),
        'bv-app-version': header('bv-app-version'),
        'content-type': header('content-type'),
      },
      body: null,
      statusCode: null,
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    this.pending.set(request, entry);
  }

  /** Adds the parsed body; a login password is masked so that it is never kept in clear. */
  parsed(request: FastifyRequest): void {
    const entry = this.pending.get(request);
    if (!entry) return;
    const body = request.body;
    entry.body =
      body !== null && typeof body === 'object' && !Array.isArray(body) && 'password' in body
        ? { ...body, password: '***' }
        : (body ?? null);
  }

  answered(request: FastifyRequest, statusCode: number): void {
    const entry = this.pending.get(request);
    if (entry) entry.statusCode = statusCode;
  }

  list(): LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
