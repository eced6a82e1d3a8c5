/*
 * Sends the server requests whose credential ought to stop them and checks the refusal together
 * with the state. `writes` and `reads` hold the calls, `credentials` the Authorization headers,
 * and one test per header crosses it with both tables, comparing the state before and after. The
 * same `writes` then go out with the demo courier's token, which shows that their bodies are
 * acceptable, and with the second courier's, whose refusal has another code. The tests of the
 * first group share one server, reset before each of them; the last two tests build apps of their
 * own.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { buildApp } from '../src/app.ts';
import { assertError, courierPath, PASSWORD, SECRET, startServer, type TestServer } from './support.ts';

/**
 * Reads the middle of the three dot-separated segments and checks no signature, so it serves only
 * to look at a token or to start an altered one from it.
 */
const decodePayload = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
/**
 * Node's base64url leaves out the "=" padding, as JWT segments require; plain base64 would make
 * the token malformed and hide the reason a test is after.
 */
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * jose takes an HMAC secret as bytes and refuses a plain string.
 */
const key = (secret: string) => new TextEncoder().encode(secret);

/**
 * Two of the writes carry this same reference, so they can both succeed only if the data is reset
 * between them.
 */
const newBag = { rangeId: 1, articleOptionIdList: [1], type: 'PIECE', comment: null, ref: 'BV-910001' };

/**
 * Every request that changes the state, each with a body that the demo
 * courier's token gets accepted (the missions are started first), so that
 * only the credential can refuse it.
 */
const writes: [name: string, method: string, path: string, body?: unknown][] = [
  ['start', 'PUT', '/ordertransport/1005/started'],
  ['customer away', 'PUT', '/ordertransport/1001/away', { comment: 'Absent' }],
  ['done of a pick-up', 'PUT', '/ordertransport/1001/done'],
  [
    'done of a delivery',
    'PUT',
    '/ordertransport/1002/done',
    { trackingSheetMissingStatus: [{ id: 9001, missing: false }] },
  ],
  ['done of a multiple pick-up', 'PUT', '/ordertransport/1003/done', { orderTransportList: [{ id: 2001 }] }],
  [
    'done of a multiple delivery',
    'PUT',
    '/ordertransport/1004/done',
    { trackingSheetDeliveryList: [{ trackingSheetId: 100233, missing: false }] },
  ],
  ['done of a return to depot', 'PUT', '/ordertransport/1006/done'],
  [
    'simultaneous pick-up',
    'POST',
    '/ordertransport/1002/simultaneous',
    { express: true, bagList: [newBag], trackingSheetMissingStatus: [] },
  ],
  [
    'order update',
    'PUT',
    '/order/5001',
    { express: true, deleteList: [{ id: 7001 }], newList: [newBag], editList: [] },
  ],
];

/**
 * These take part in the refused-credential tests only; the second courier's test names its own
 * two paths.
 */
const reads: [name: string, path: string][] = [
  ['shops', '/shop'],
  ['missions of the day', '/ordertransport/mine?date=2025-03-04'],
  ['mission details', '/ordertransport/1001/details'],
  ['bags of an order', '/orderbag/order/5001'],
  ['waiting list of a shop', '/ordertransport/2/waiting'],
];

describe('requests without a valid credential', () => {
  let server: TestServer;

  // Puts the demo data back, then starts the missions the writes act on. 1005 is left out on
  // purpose: the first entry of `writes` starts it. The status is checked here so that a failed
  // start shows up at once and not as a puzzling refusal later.
  const startDemoMissions = async () => {
    await server.app.inject({ method: 'POST', url: '/api/__test/reset' });
    for (const id of [1001, 1002, 1003, 1004, 1006]) {
      assert.equal((await server.request('PUT', courierPath(`/ordertransport/${id}/started`))).statusCode, 200);
    }
  };

  before(async () => {
    server = await startServer();
  });
  // Runs before every test of the group, so what one test changes is gone for the next.
  beforeEach(startDemoMissions);

  const claims = { sub: '1', firstName: 'Hélène', lastName: 'Martin' };
  /** Seconds on the server's clock, for the times inside tokens. */
  const serverSeconds = (offset = 0) => Math.floor(server.clock.now.getTime() / 1000) + offset;
  // Makes a properly formed token in which one thing at a time can be off. A numeric `exp` is an
  // absolute time in seconds, and both times come from the server's clock, not the machine's.
  // Issue is set an hour back so that even the expired case stays coherent: issued at -3600,
  // expired at -1.
  const signed = (secret: string, alg: string, payload: object, exp = serverSeconds(3600)) =>
    new SignJWT({ ...payload })
      .setProtectedHeader({ alg, typ: 'JWT' })
      .setIssuedAt(serverSeconds(-3600))
      .setExpirationTime(exp)
      .sign(key(secret));
  // An expiry of 4e9 seconds falls in 2096, so lateness cannot be what gets the token refused. The
  // text ends with a dot and an empty signature, and one case appends the real signature right
  // after it.
  const unsigned = (alg: string) => `${base64url({ alg, typ: 'JWT' })}.${base64url({ ...claims, exp: 4e9 })}.`;

  /** Authorization headers that must all be refused with 403 INVALID_TOKEN. */
  const credentials: [string, () => Promise<string | undefined>][] = [
    ['no header', async () => undefined],
    ['an empty header', async () => ''],
    ['"Bearer " alone', async () => 'Bearer '],
    ['"Bearer undefined"', async () => 'Bearer undefined'],
    ['the token in lower-case scheme', async () => `bearer ${server.token}`],
    ['the token after two spaces', async () => `Bearer  ${server.token}`],
    ['the token followed by garbage', async () => `Bearer ${server.token} x`],
    ['two tokens', async () => `Bearer ${server.token}, Bearer ${server.token}`],
    ['the token with its signature cut off', async () => `Bearer ${server.token.split('.').slice(0, 2).join('.')}.`],
    [
      'a wrong signature',
      async () => `Bearer ${await signed('un-autre-secret-tout-aussi-long-que-le-vrai', 'HS256', claims)}`,
    ],
    ['alg "none"', async () => `Bearer ${unsigned('none')}`],
    ['alg "None"', async () => `Bearer ${unsigned('None')}`],
    ['alg "NONE"', async () => `Bearer ${unsigned('NONE')}`],
    ['alg "none" with the real signature kept', async () => `Bearer ${unsigned('none')}${server.token.split('.')[2]}`],
    ['alg "HS512" with the right secret', async () => `Bearer ${await signed(SECRET, 'HS512', claims)}`],
    ['an expired token', async () => `Bearer ${await signed(SECRET, 'HS256', claims, serverSeconds(-1))}`],
    [
      "a payload moved to the second courier under the first one's signature",
      async () => {
        // Header and signature stay as issued and only `sub` changes, so the signature no longer
        // covers the payload it comes with.
        const [header, , signature] = server.token.split('.');
        return `Bearer ${header}.${base64url({ ...decodePayload(server.token), sub: '2' })}.${signature}`;
      },
    ],
    [
      'a subject that is not a number',
      async () => `Bearer ${await signed(SECRET, 'HS256', { ...claims, sub: 'admin' })}`,
    ],
    ['a token of 8 kB of junk', async () => `Bearer ${'a'.repeat(8000)}.${'b'.repeat(8000)}.c`],
  ];

  // One test for each header, so a failure names the credential; each test sends the 9 writes and
  // the 5 reads.
  for (const [credentialName, credential] of credentials) {
    it(`refuses ${credentialName} on every read and write with 403 INVALID_TOKEN, changing nothing`, async () => {
      // The header is made here and not in the table: the body of `describe` runs before the
      // `before` hook, when `server` has no value yet.
      const authorization = await credential();
      // Undefined leaves the header out altogether, while an empty string still sends one: two
      // separate cases.
      const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
      // Inside this test the name hides the `before` hook imported from node:test.
      const before = await server.state();
      for (const [name, method, path, body] of writes) {
        const response = await server.app.inject({
          method: method as 'PUT',
          url: courierPath(path),
          headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
          payload: body === undefined ? undefined : JSON.stringify(body),
        });
        assertError(response, 403, 'INVALID_TOKEN');
        // The `stack` with its permission names belongs to NOT_ALLOWED answers, where the courier
        // is known; a caller whose token is refused must not receive it.
        assert.ok(!('stack' in response.json()), `${name}: no permission list for a refused token`);
      }
      for (const [, path] of reads) {
        assertError(await server.app.inject({ url: courierPath(path), headers }), 403, 'INVALID_TOKEN');
      }
      // Compared once, after all the requests: the codes alone would not show a write that was
      // applied and then answered with 403.
      assert.deepEqual(await server.state(), before);
    });
  }

  // The counterpart of the refusals above: without it, a body that had gone stale could be refused
  // for its content and those tests would prove less than they say.
  it("accepts every one of these writes with the demo courier's own token", async () => {
    for (const [name, method, path, body] of writes) {
      // Needed before each write, not just each test: mission 1002 is both finished and used for a
      // simultaneous pick-up, and `newBag` is sent twice.
      await startDemoMissions();
      const response = await server.request(method, courierPath(path), { body });
      assert.equal(response.statusCode, 200, `${name}: ${response.body}`);
    }
  });

  // The token is valid here, so the refusal must come from the ownership of the mission or order,
  // hence NOT_ALLOWED and not INVALID_TOKEN.
  it("refuses the second courier every write on the demo courier's missions with 403 NOT_ALLOWED, changing nothing", async () => {
    const before = await server.state();
    for (const [name, method, path, body] of writes) {
      const response = await server.request(method, courierPath(path), { token: server.secondToken, body });
      const message = assertError(response, 403, 'NOT_ALLOWED');
      // The wording depends on what is refused, a mission, an order or a part of one, so any of
      // three French phrases will do.
      assert.match(message, /n'est pas attribuée|ne fait partie|n'est pas attribué/, name);
      assert.deepEqual(response.json().stack.permissionNameList.length > 0, true, name);
    }
    // Reading a mission or an order by its id is held to the same ownership as writing it.
    for (const path of ['/ordertransport/1001/details', '/orderbag/order/5001']) {
      assertError(await server.request('GET', courierPath(path), { token: server.secondToken }), 403, 'NOT_ALLOWED');
    }
    assert.deepEqual(await server.state(), before);
  });

  it('refuses a token of an earlier server run, whose key is gone, with 403 INVALID_TOKEN', async () => {
    // No `jwtSecret` is given, so this app does not know the key that signed `server.token`.
    const restarted = buildApp({ testMode: true, demoPassword: PASSWORD });
    try {
      const response = await restarted.inject({
        url: courierPath('/ordertransport/1001/details'),
        headers: { authorization: `Bearer ${server.token}` },
      });
      assertError(response, 403, 'INVALID_TOKEN');
    } finally {
      // Closed even when the assertion fails, so that nothing of this app outlives its test.
      await restarted.close();
    }
  });
});

describe('test-mode paths', () => {
  // Without test mode the paths must look like any unknown endpoint. No credential is sent, and
  // the answer is still 404 rather than 403.
  it('do not exist outside test mode', async () => {
    const app = buildApp({ testMode: false, jwtSecret: SECRET, demoPassword: PASSWORD });
    try {
      for (const [method, url] of [
        ['POST', '/api/__test/reset'],
        ['GET', '/api/__test/state'],
        ['GET', '/api/__test/requests'],
        ['DELETE', '/api/__test/requests'],
      ] as const) {
        assertError(await app.inject({ method, url }), 404, 'INCORRECT_ENDPOINT');
      }
    } finally {
      await app.close();
    }
  });
});
