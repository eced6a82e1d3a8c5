/**
 * The log of API requests that test mode keeps, so browser tests can check what the app sent.
 * It is bounded in entries and in size, and keeps no credential: passwords are masked (every
 * value of a login, its query too), and a bearer token is kept only as a fingerprint (`bearerFingerprint`), enough to tell which token
 * a request carried but useless to send again.
 */
import { createHash } from 'node:crypto';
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

export const LOG_LIMITS = {
  entries: 5_000,
  /** Characters of JSON kept in all. */
  size: 8_000_000,
  /** A body larger than this, in characters of JSON, is kept as its size alone. */
  bodySize: 64_000,
  /** Characters kept of a URL or of a header. */
  textSize: 2_000,
};

/** What the log keeps of an `Authorization` header: its scheme and a digest of the token. */
export function bearerFingerprint(header: string): string {
  const match = /^Bearer (.*)$/s.exec(header);
  const digest = createHash('sha256')
    .update(match ? match[1] : header)
    .digest('hex')
    .slice(0, 16);
  return match ? `Bearer sha256:${digest}` : `sha256:${digest}`;
}

const PASSWORD_KEY = /password|secret|token|^pass$|^pwd$/i;

/** Levels of a body kept: the API's bodies have three; what lies deeper is cut. */
const MAX_DEPTH = 16;

/** The body with every password-like member masked, nested values cut below `MAX_DEPTH`. */
function masked(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [key, PASSWORD_KEY.test(key) ? '***' : masked(member, depth + 1)]),
  );
}

/** The login: what a courier types there, in whichever field or in a query, may be his password. */
const LOGIN_PATH = '/api/auth/login';
const isLogin = (url: string) => url === LOGIN_PATH || url.startsWith(`${LOGIN_PATH}?`);

/** A login body kept as its shape alone: every member's value masked. */
const maskedWhole = (value: unknown): unknown =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? Object.fromEntries(Object.keys(value).map((key) => [key, '***']))
    : '***';

interface Kept {
  entry: LoggedRequest;
  size: number;
  dropped?: boolean;
}

const cut = (text: string) => (text.length > LOG_LIMITS.textSize ? `${text.slice(0, LOG_LIMITS.textSize)}…` : text);

export class RequestLog {
  private entries: Kept[] = [];
  private size = 0;
  private readonly pending = new WeakMap<FastifyRequest, Kept>();

  received(request: FastifyRequest): void {
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === 'string' ? cut(value) : null;
    };
    const authorization = request.headers.authorization;
    const entry: LoggedRequest = {
      method: request.method,
      url: isLogin(request.url) && request.url.includes('?') ? `${LOGIN_PATH}?***` : cut(request.url),
      headers: {
        authorization: typeof authorization === 'string' ? bearerFingerprint(authorization) : null,
        'bv-app-name': header('bv-app-name'),
        'bv-app-version': header('bv-app-version'),
        'content-type': header('content-type'),
      },
      body: null,
      statusCode: null,
    };
    const kept = { entry, size: JSON.stringify(entry).length };
    this.entries.push(kept);
    this.size += kept.size;
    this.pending.set(request, kept);
    this.trim();
  }

  /** Adds the parsed body, its passwords masked; a body too large is kept as its size. */
  parsed(request: FastifyRequest): void {
    const kept = this.pending.get(request);
    if (!kept || request.body === undefined) return;
    const body = isLogin(request.url) ? maskedWhole(request.body) : masked(request.body);
    const text = JSON.stringify(body) ?? 'null';
    kept.entry.body = text.length > LOG_LIMITS.bodySize ? { tooLargeToKeep: text.length } : body;
    const added = Math.min(text.length, LOG_LIMITS.bodySize);
    kept.size += added;
    // An entry dropped meanwhile no longer counts.
    if (!kept.dropped) {
      this.size += added;
      this.trim();
    }
  }

  answered(request: FastifyRequest, statusCode: number): void {
    const kept = this.pending.get(request);
    if (kept) kept.entry.statusCode = statusCode;
  }

  list(): LoggedRequest[] {
    return this.entries.map(({ entry }) => entry);
  }

  clear(): void {
    for (const kept of this.entries) kept.dropped = true;
    this.entries = [];
    this.size = 0;
  }

  /** Drops the oldest entries while the log is over its bounds. */
  private trim(): void {
    let drop = 0;
    let size = this.size;
    while (
      drop < this.entries.length - 1 &&
      (this.entries.length - drop > LOG_LIMITS.entries || size > LOG_LIMITS.size)
    ) {
      size -= this.entries[drop].size;
      this.entries[drop].dropped = true;
      drop++;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.size = size;
    }
  }
}
