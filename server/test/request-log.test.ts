/*
 * Checks the request log that the server offers in test mode: what it masks, how much it keeps and
 * who may read it. Each test starts its own server, sends requests through the usual helper, then
 * reads the log back over HTTP. Secrets are searched for in the raw text of the log before it is
 * parsed, so a leak in any field would be found.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_COURIER_EMAIL } from '../src/demo-data.ts';
import { bearerFingerprint, LOG_LIMITS, type LoggedRequest } from '../src/request-log.ts';
import { assertError, courierPath, PASSWORD, startServer } from './support.ts';

describe('test-mode request log', () => {
  it('keeps no password and no token, only a fingerprint that tells tokens apart', async () => {
    const server = await startServer();
    // Empties the log of the two logins made by startServer, so that the indexes below count from
    // the login that follows.
    await server.app.inject({ method: 'DELETE', url: '/api/__test/requests' });
    await server.request('POST', '/api/auth/login', {
      token: null,
      body: { email: DEMO_COURIER_EMAIL, password: PASSWORD },
    });
    // A body of the wrong shape, with secrets deeper down: refused, logged, masked.
    await server.request('PUT', courierPath('/ordertransport/1001/away'), {
      body: { comment: null, account: { password: PASSWORD, nested: [{ token: server.token }] } },
    });
    await server.request('GET', courierPath('/shop'), { token: server.secondToken });
    const text = (await server.app.inject({ url: '/api/__test/requests' })).body;
    assert.ok(!text.includes(PASSWORD), 'a password was kept');
    assert.ok(!text.includes(server.token) && !text.includes(server.secondToken), 'a token was kept');
    // The third dot-separated part of the token is its signature. It is looked for alone, in case
    // the token was cut up before being kept.
    assert.ok(!text.includes(server.token.split('.')[2]), "a token's signature was kept");
    const log: LoggedRequest[] = JSON.parse(text);
    assert.deepEqual(log[1].body, { comment: null, account: { password: '***', nested: [{ token: '***' }] } });
    // The fingerprint is taken from the whole header value, "Bearer " included, and is the same
    // each time for one token.
    assert.equal(log[1].headers.authorization, bearerFingerprint(`Bearer ${server.token}`));
    assert.match(log[2].headers.authorization!, /^Bearer sha256:[0-9a-f]{16}$/);
    assert.notEqual(log[2].headers.authorization, log[1].headers.authorization);
  });

  // Each login puts the password where masking the field named password would miss it: in another
  // field, in the query, under another name or as the bare body.
  const logins: [string, string, unknown][] = [
    ['typed into the e-mail field', '/api/auth/login', { email: PASSWORD, password: 'x' }],
    ['sent in a query', `/api/auth/login?password=${PASSWORD}`, { email: DEMO_COURIER_EMAIL, password: 'x' }],
    ['sent under another name', '/api/auth/login', { email: DEMO_COURIER_EMAIL, motdepasse: PASSWORD }],
    ['sent as the whole body', '/api/auth/login', PASSWORD],
  ];
  for (const [name, url, body] of logins) {
    it(`keeps no password of a login ${name}: the login's body and query are masked whole`, async () => {
      const server = await startServer();
      await server.app.inject({ method: 'DELETE', url: '/api/__test/requests' });
      // The request helper sends a string as it stands, so the bare password is encoded here first
      // to arrive as a valid JSON string.
      await server.request('POST', url, { token: null, body: typeof body === 'string' ? JSON.stringify(body) : body });
      const text = (await server.app.inject({ url: '/api/__test/requests' })).body;
      assert.ok(!text.includes(PASSWORD), text);
      const [entry]: LoggedRequest[] = JSON.parse(text);
      // The part after the question mark is cut off, since one of the logins carries a query.
      assert.equal(entry.url.split('?')[0], '/api/auth/login');
      assert.equal(entry.statusCode, 400);
    });
  }

  it('keeps the newest entries within its bounds in number and in size, a body too large kept as its size', async () => {
    const server = await startServer();
    const away = (comment: string) =>
      server.request('PUT', courierPath('/ordertransport/1001/away'), { body: { comment } });
    // 150 bodies of 60 kB: 9 MB sent, more than the log keeps.
    for (let i = 0; i < 150; i++) await away(`${i}:`.padEnd(60_000, 'x'));
    // Sent last, so it must be the newest entry. Its JSON is 90,000 characters plus 14 for
    // {"comment":""}, hence the 90,014 expected below.
    await away('y'.repeat(90_000));
    const text = (await server.app.inject({ url: '/api/__test/requests' })).body;
    // The allowance of 100,000 characters leaves room above the size limit for what the full text
    // of the log adds.
    assert.ok(text.length <= LOG_LIMITS.size + 100_000, `${text.length} characters`);
    const log: LoggedRequest[] = JSON.parse(text);
    // 151 requests were sent, so a shorter log shows that old entries were dropped; the entry
    // starting with 149: shows that the newest were not.
    assert.ok(log.length < 151);
    assert.deepEqual(log.at(-1)!.body, { tooLargeToKeep: 90_014 });
    assert.match((log.at(-2)!.body as { comment: string }).comment, /^149:/);

    // These requests have no body, so here the limit on the number of entries is reached rather
    // than the one on size.
    for (let i = 0; i < LOG_LIMITS.entries + 50; i++) await server.app.inject({ url: '/api/deadline' });
    const entries: LoggedRequest[] = (await server.app.inject({ url: '/api/__test/requests' })).json();
    assert.equal(entries.length, LOG_LIMITS.entries);
  });

  it('answers only on this machine, even in test mode', async () => {
    const server = await startServer();
    const paths: [method: 'GET' | 'POST', url: string, payload?: object][] = [
      ['GET', '/api/__test/requests'],
      ['GET', '/api/__test/state'],
      ['POST', '/api/__test/reset'],
      ['POST', '/api/__test/lose-answer', { method: 'GET', path: '/api/rien' }],
    ];
    for (const [method, url, payload] of paths) {
      // Inject opens no real connection; remoteAddress sets the address the server believes the
      // request comes from.
      const from = (remoteAddress: string) => server.app.inject({ method, url, remoteAddress, payload });
      const refused = await from('192.168.1.20');
      // The same answer as for an unknown API path, so another machine cannot tell that the route
      // exists.
      assertError(refused, 404, 'INCORRECT_ENDPOINT');
      assert.equal(refused.headers['x-content-type-options'], 'nosniff');
      // ::1 is the IPv6 loopback address, and the same request from there must succeed.
      assert.ok((await from('::1')).statusCode < 300, url);
    }
  });
});
