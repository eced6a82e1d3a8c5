/** Shared set-up of the server tests: an app on a settable clock, logged-in couriers, request helpers. */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { DEMO_COURIER_EMAIL, SECOND_COURIER_EMAIL } from '../src/demo-data.ts';
import type { State } from '../src/state.ts';

/**
 * Given to the app as the demo password and used for the logins, so the two agree.
 */
export const PASSWORD = 'mot-de-passe-de-test';
export const SECRET = 'secret-des-tests-du-serveur-0123456789';
/** 4 March 2025, 09:00 local time: the day the demo missions are dated on. */
export const TODAY = '2025-03-04';

/**
 * The app reads clock.now at each call, so a test moves time by assigning a new date to it.
 */
export interface TestServer {
  app: FastifyInstance;
  clock: { now: Date };
  token: string;
  secondToken: string;
  request(
    method: string,
    url: string,
    options?: { token?: string | null; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  state(): Promise<State>;
}

/**
 * Resolves only when both couriers are logged in. The options come last and replace the defaults:
 * another demoPassword would make the logins fail, and another now would detach the clock.
 */
export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  // Months count from zero, so 2 is March.
  const clock = { now: new Date(2025, 2, 4, 9, 0, 0) };
  const app = buildApp({ testMode: true, jwtSecret: SECRET, demoPassword: PASSWORD, now: () => clock.now, ...options });
  const login = async (email: string) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: PASSWORD },
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json().token as string;
  };
  const token = await login(DEMO_COURIER_EMAIL);
  const secondToken = await login(SECOND_COURIER_EMAIL);
  const server: TestServer = {
    app,
    clock,
    token,
    secondToken,
    // The default applies to undefined only: without a token the demo courier's is sent, while
    // null sends no authorization header at all.
    request(method, url, { token: bearer = token, body, headers = {} } = {}) {
      const sent: Record<string, string> = {};
      if (bearer !== null) sent.authorization = `Bearer ${bearer}`;
      if (body !== undefined) sent['content-type'] = 'application/json';
      // Applied last so that a test can replace the content type; the name must be in lower case
      // to do so.
      Object.assign(sent, headers);
      // A string goes out untouched, which lets a test send broken JSON; anything else is encoded.
      const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
      // The cast only satisfies the type checker, and the method given is the one sent.
      return app.inject({ method: method as 'GET', url, headers: sent, payload });
    },
    async state() {
      // Parsed afresh from an HTTP answer, so a snapshot kept by a test does not follow later
      // changes.
      return (await app.inject({ url: '/api/__test/state' })).json();
    },
  };
  return server;
}

/** Asserts an error answer of the common form, and gives its message. */
export function assertError(response: LightMyRequestResponse, status: number, error?: string): string {
  assert.equal(response.statusCode, status, response.body);
  const body = response.json();
  // When the caller names no code, the answer must have none.
  assert.equal(body.error, error);
  assert.equal(typeof body.rawError?.message, 'string');
  assert.ok(body.rawError.message.length > 0);
  const allowed = new Set(['error', 'rawError', 'stack']);
  // Any other key fails, so an answer cannot start to expose more unnoticed.
  for (const key of Object.keys(body)) assert.ok(allowed.has(key), `unexpected key ${key}`);
  return body.rawError.message;
}

export const courierPath = (path: string) => `/api/lavandier${path}`;

/** A build folder of a few files: index.html, an unhashed and a hashed script, the configuration. */
export function fakeBuild(): string {
  // A new folder with a random suffix at each call, so that tests do not share files.
  const dir = mkdtempSync(join(tmpdir(), 'bv-www-'));
  mkdirSync(join(dir, 'assets/json'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Brenvale</title><bv-root></bv-root>');
  writeFileSync(join(dir, 'main.js'), 'console.log("app");');
  writeFileSync(join(dir, 'chunk-AB12CD34.js'), `export const text = "${'Brenvale '.repeat(400)}";`);
  writeFileSync(join(dir, 'assets/json/config.json'), '{"api_url":null}');
  return dir;
}
