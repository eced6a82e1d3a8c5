/*
 * Checks the life of a login token: how a login gives one, what makes the server refuse one and
 * when it runs out. The login group sends good, wrong and malformed credentials and reads the
 * token that comes back. The second group has a server of its own, sends a table of bad headers to
 * one guarded path, then moves that server's clock around the 12-hour limit. It ends with a path
 * that needs no token.
 */
import assert from 'node:assert/strict';
import { describe, it, before } from 'node:test';
import { SignJWT } from 'jose';
import { DEMO_COURIER_EMAIL } from '../src/demo-data.ts';
import { assertError, courierPath, PASSWORD, SECRET, startServer, type TestServer } from './support.ts';

/**
 * The bytes are decoded as UTF-8, which `atob` alone would not do: the accents of "Hélène" depend
 * on it.
 */
const decodePayload = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
const key = (secret: string) => new TextEncoder().encode(secret);
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('login', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });

  // The address is sent in upper case with blanks around it, so this also holds the login to
  // ignoring both.
  it('answers a token naming the courier, accents included, valid for 12 hours', async () => {
    const response = await server.request('POST', '/api/auth/login', {
      token: null,
      body: { email: `  ${DEMO_COURIER_EMAIL.toUpperCase()} `, password: PASSWORD },
    });
    assert.equal(response.statusCode, 200);
    const payload = decodePayload(response.json().token);
    assert.equal(payload.sub, '1');
    assert.equal(payload.firstName, 'Hélène');
    assert.equal(payload.lastName, 'Martin');
    // 12 × 3600 = 43,200: JWT times are in seconds, not milliseconds.
    assert.equal(payload.exp - payload.iat, 12 * 3600);
    // The issue time must come from the server's adjustable clock, cut down to a whole second; the
    // expiry test further down relies on that clock.
    assert.equal(payload.iat, Math.floor(server.clock.now.getTime() / 1000));
  });

  // A password with one letter too many, an empty one and an unknown address get the same code and
  // text, so the answer does not tell whether an account exists.
  it('refuses wrong credentials with the same French message', async () => {
    for (const body of [
      { email: DEMO_COURIER_EMAIL, password: 'demo1234x' },
      { email: DEMO_COURIER_EMAIL, password: '' },
      { email: 'personne@brenvale.test', password: PASSWORD },
    ]) {
      const message = assertError(
        await server.request('POST', '/api/auth/login', { token: null, body }),
        400,
        'INCORRECT_CREDENTIAL',
      );
      assert.equal(message, 'Adresse e-mail ou mot de passe incorrect.');
    }
  });

  // A body of the wrong shape is INCORRECT_VALUE, kept apart from INCORRECT_CREDENTIAL: a missing
  // field, a wrong type, an unknown key, and an array in place of the object.
  it('refuses malformed login bodies', async () => {
    for (const [body, field] of [
      [{ email: DEMO_COURIER_EMAIL }, 'password'],
      [{ email: 12, password: PASSWORD }, 'email'],
      [{ email: DEMO_COURIER_EMAIL, password: PASSWORD, rememberMe: true }, 'rememberMe'],
      [[DEMO_COURIER_EMAIL, PASSWORD], 'corps'],
    ] as const) {
      const message = assertError(
        await server.request('POST', '/api/auth/login', { token: null, body }),
        400,
        'INCORRECT_VALUE',
      );
      // The message has to name the field at fault; the array has none, so there it speaks of the
      // body, "corps".
      assert.match(message, new RegExp(field));
    }
  });
});

describe('login tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });

  const validPayload = { sub: '1', firstName: 'Hélène', lastName: 'Martin' };
  // Called with the secret alone it makes a token that differs from a good one by its key only;
  // the other arguments vary one property more. Without a date, `setIssuedAt()` and the '1h' count
  // from the machine's clock.
  const sign = (secret: string, alg = 'HS256', payload: object = validPayload, expiresIn = '1h') =>
    new SignJWT({ ...payload })
      .setProtectedHeader({ alg })
      .setIssuedAt()
      .setExpirationTime(expiresIn)
      .sign(key(secret));

  const refused: [string, () => Promise<string | undefined>][] = [
    ['no Authorization header', async () => undefined],
    ['"Bearer null"', async () => 'Bearer null'],
    ['a header without the Bearer scheme', async () => server.token],
    ['a token that is not a JWT', async () => 'Bearer abc.def'],
    [
      'a token signed with another secret',
      async () => `Bearer ${await sign('un-autre-secret-de-trente-deux-octets!!')}`,
    ],
    [
      'a token whose payload was changed',
      async () => {
        // Takes the issued token apart and puts it back with another `sub` under the old
        // signature.
        const [header, , signature] = server.token.split('.');
        return `Bearer ${header}.${base64url({ ...decodePayload(server.token), sub: '2' })}.${signature}`;
      },
    ],
    [
      'an unsigned token (alg none)',
      async () => `Bearer ${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ ...validPayload, exp: 4e9 })}.`,
    ],
    ['a token signed with HS384 and the right secret', async () => `Bearer ${await sign(SECRET, 'HS384')}`],
    [
      'a token without expiry',
      async () =>
        `Bearer ${await new SignJWT({ ...validPayload }).setProtectedHeader({ alg: 'HS256' }).sign(key(SECRET))}`,
    ],
    [
      'a token of an unknown courier',
      async () => `Bearer ${await sign(SECRET, 'HS256', { ...validPayload, sub: '99' })}`,
    ],
  ];

  for (const [name, header] of refused) {
    it(`answers 403 INVALID_TOKEN for ${name}`, async () => {
      // Made inside the test because several entries read `server.token`, which exists only once
      // the `before` hook has run.
      const authorization = await header();
      const response = await server.app.inject({
        url: courierPath('/shop'),
        headers: authorization === undefined ? {} : { authorization },
      });
      assertError(response, 403, 'INVALID_TOKEN');
    });
  }

  // The same token is used on both sides of the limit: one second before the 12 hours it still
  // opens the path, one second after it does not. Moving the clock replaces the wait.
  it('accepts a token until its 12 hours are over', async () => {
    const start = server.clock.now;
    try {
      server.clock.now = new Date(start.getTime() + 12 * 3600 * 1000 - 1000);
      assert.equal((await server.request('GET', courierPath('/shop'))).statusCode, 200);
      server.clock.now = new Date(start.getTime() + 12 * 3600 * 1000 + 1000);
      const message = assertError(await server.request('GET', courierPath('/shop')), 403, 'INVALID_TOKEN');
      // Expiry shares its code with the other refusals; only the message sets it apart.
      assert.match(message, /expiré/);
    } finally {
      // The tests of this group share the server, so a clock left 12 hours ahead would make the
      // token useless to those that follow.
      server.clock.now = start;
    }
  });

  it('does not guard the public deadline table', async () => {
    const response = await server.request('GET', '/api/deadline', { token: null });
    assert.equal(response.statusCode, 200);
    const deadlines = response.json();
    // Order counts as well as content: the seven entries must come sorted by `made`, from 0 to 6.
    assert.deepEqual(
      deadlines.map((d: { made: number }) => d.made),
      [0, 1, 2, 3, 4, 5, 6],
    );
    for (const deadline of deadlines)
      assert.deepEqual([deadline.express.orderClassic, deadline.normal.orderClassic], [2, 3]);
  });
});
