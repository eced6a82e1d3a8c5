/*
 * Tests a switch of the test mode that lets the server carry out a request and then cuts the
 * connection instead of answering. A POST arms it with a method and a path, the matching request
 * loses its answer once, and a reset disarms it. The requests under test travel over a real
 * connection, where such a cut can be seen, while arming and reading back use the support's
 * request helper.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { LOSE_ANSWER_PATH } from '../src/lost-answers.ts';
import { assertError, courierPath, startServer, type TestServer } from './support.ts';

/** One request over a real connection: its status and body, or the error the connection ended with. */
function send(port: number, method: string, path: string, token: string, body?: unknown) {
  // The promise does not reject: a cut connection resolves to an error, which the tests can then
  // examine. Several of these events may fire for one request; the first to resolve decides and
  // the later ones have no effect.
  return new Promise<{ status: number; body: string } | { error: string }>((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          authorization: `Bearer ${token}`,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body: text }));
        // A cut after the headers shows on the response, one before them on the request, so both
        // are listened to.
        res.on('error', (error) => resolve({ error: error.message }));
        res.on('aborted', () => resolve({ error: 'aborted' }));
      },
    );
    req.on('error', (error) => resolve({ error: error.message }));
    req.end(payload);
  });
}

describe('answers lost on the way back (test mode)', () => {
  let server: TestServer;
  let port: number;

  before(async () => {
    server = await startServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    // The server was asked for port 0, so the real number is known only once it listens.
    port = (server.app.server.address() as AddressInfo).port;
  });
  after(() => server.app.close());

  const arm = async (method: string, path: string) => {
    const response = await server.request('POST', LOSE_ANSWER_PATH, { body: { method, path }, token: null });
    assert.equal(response.statusCode, 200, response.body);
  };
  const mission = async (id: number) =>
    (await server.request('GET', courierPath(`/ordertransport/${id}/details`))).json() as { doneAt: string | null };

  it('applies the armed request, cuts its answer, and refuses the repeat', async () => {
    await server.request('POST', '/api/__test/reset');
    assert.equal((await server.request('PUT', courierPath('/ordertransport/1001/started'))).statusCode, 200);
    await arm('PUT', courierPath('/ordertransport/1001/done'));

    const lost = await send(port, 'PUT', courierPath('/ordertransport/1001/done'), server.token);
    assert.ok('error' in lost, `no answer expected, got ${JSON.stringify(lost)}`);
    // The mission is read back by a separate request, since the lost answer cannot tell whether
    // the closing took place.
    assert.notEqual((await mission(1001)).doneAt, null, 'the request was applied');

    // Once only: the repeat is answered, and refused as the mission is closed.
    const repeat = await send(port, 'PUT', courierPath('/ordertransport/1001/done'), server.token);
    assert.ok('status' in repeat);
    assert.equal(repeat.status, 400);
    assert.match(JSON.parse(repeat.body).rawError.message, /déjà terminée/);
  });

  it('leaves other methods and paths alone, and a reset disarms', async () => {
    await server.request('POST', '/api/__test/reset');
    await arm('PUT', courierPath('/ordertransport/1001/started'));
    // Another method and another path than the armed ones, so this request must get its answer.
    const other = await send(port, 'GET', courierPath('/ordertransport/1001/details'), server.token);
    assert.ok('status' in other && other.status === 200);
    await server.request('POST', '/api/__test/reset');
    // This is exactly the armed request; its answer arrives because the reset came in between.
    const started = await send(port, 'PUT', courierPath('/ordertransport/1001/started'), server.token);
    assert.ok('status' in started && started.status === 200, JSON.stringify(started));
  });

  it('refuses a switch without a method or a path', async () => {
    // The cases are nothing at all, no path, a method the switch does not accept, and no method.
    for (const body of [{}, { method: 'PUT' }, { method: 'TRACE', path: '/x' }, { path: '/x' }]) {
      assertError(await server.request('POST', LOSE_ANSWER_PATH, { body, token: null }), 400, 'INCORRECT_VALUE');
    }
  });
});

describe('without test mode', () => {
  it('has no switch for losing answers', async () => {
    const server = await startServer({ testMode: false });
    // The body is well formed, so the 404 comes from the missing route and not from a refused
    // value.
    const response = await server.request('POST', LOSE_ANSWER_PATH, { body: { method: 'GET', path: '/' } });
    assert.equal(response.statusCode, 404);
  });
});
