/*
 * Exercises the server's limits on connections from the client's side, mostly over real TCP
 * sockets on loopback. Raw clients send half-finished, oversized, malformed or pipelined requests,
 * then the tests read the bytes that came back and wait for the socket to close. Those tests start
 * a server of their own through `listening` and must call its `close` in a `finally`, because the
 * raw sockets gather in a module-wide set that `close` empties. The last group calls
 * `guardConnections` directly with fake sockets, and in one test a hand-moved clock, so that
 * counts and ages are exact.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { guardConnections } from '../src/connections.ts';
import { DEFAULT_LIMITS, type ServerLimits } from '../src/limits.ts';
import { courierPath, startServer, TODAY, type TestServer } from './support.ts';

/** A client on a raw socket: what it received, and when the server closed it. */
interface RawClient {
  socket: Socket;
  /**
   * A function rather than a string because the answer grows: each call decodes everything
   * received up to that moment.
   */
  received: () => string;
  closed: Promise<void>;
}

/** Every raw socket a test opened, closed after it whatever its outcome. */
const opened = new Set<Socket>();

function rawClient(port: number, first = '', localAddress = '127.0.0.1'): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
      if (first) socket.write(first);
      // `chunks` and `closed` are declared further down, but this callback runs after the
      // surrounding function has finished, so both are set by then.
      resolve({ socket, received: () => Buffer.concat(chunks).toString(), closed });
    });
    opened.add(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // Stays attached for the socket's whole life. A reset by the server emits 'error', and with no
    // listener left Node would throw it and fail the run.
    socket.on('error', () => {});
    // Listens from the start, so a close that happens before a test awaits it is not missed.
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.once('error', reject);
  });
}

/** Sends one byte every `everyMs` until the server closes the socket, `max` bytes at most. */
function trickle(client: RawClient, everyMs: number, max: number): void {
  let sent = 0;
  const timer = setInterval(() => {
    // The count rises only while the socket is alive, and the first byte leaves after one full
    // interval. With 100 ms and 200 bytes the sending lasts 20 seconds at most.
    if (client.socket.destroyed || sent++ >= max) clearInterval(timer);
    else client.socket.write('x');
  }, everyMs);
  void client.closed.then(() => clearInterval(timer));
}

/** Waits for `promise`, failing the test after `ms` rather than hanging. */
async function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // The promise that loses the race is not cancelled; its result is just ignored.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: still waiting after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    // Without this the pending timer would keep the process alive for up to `ms` after a quick
    // success.
    clearTimeout(timer);
  }
}

/**
 * The body starts 4 characters after the start of the blank line, the length of `\r\n\r\n`. With
 * no blank line the slice starts at index 3 of the text, and JSON.parse then throws on an empty
 * answer or a bare status line. It suits a socket that received a single answer.
 */
const errorBodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

async function listening(
  limits: Partial<ServerLimits>,
): Promise<{ server: TestServer; port: number; close(): Promise<void> }> {
  const server = await startServer({ limits });
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe; ruling both out
  // lets the type checker accept `address.port`.
  assert.ok(address && typeof address === 'object');
  const close = async () => {
    // Held sockets are cut first because a Node HTTP server finishes closing only once its
    // connections have ended.
    for (const socket of opened) socket.destroy();
    opened.clear();
    await server.app.close();
  };
  return { server, port: address.port, close };
}

const missionsOfTheDay = (port: number, token: string) =>
  fetch(`http://127.0.0.1:${port}${courierPath(`/ordertransport/mine?date=${TODAY}`)}`, {
    headers: { authorization: `Bearer ${token}` },
  });

describe('connections on a socket', () => {
  // A byte every 100 ms keeps a connection from ever being idle for 4000 ms, so the request or
  // headers timeout has to end it. A 1000-byte body at that pace would need 100 seconds, far
  // beyond the 1500 ms allowed.
  const fastTimeouts = { requestTimeoutMs: 1500, headersTimeoutMs: 1000, timeoutCheckMs: 100, idleTimeoutMs: 4000 };

  it('drops slow bodies with 408 in the French form, and serves a courier while 100 of them are held open', async () => {
    const { server, port, close } = await listening(fastTimeouts);
    try {
      // Complete headers announcing 1000 bytes of body, none of which are sent here. The trickle
      // adds 200 at most, so the request can never become whole.
      const head =
        'PUT /api/lavandier/ordertransport/1001/away HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Authorization: Bearer ${server.token}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`;
      const slow = await Promise.all(Array.from({ length: 100 }, () => rawClient(port, head)));
      for (const client of slow) trickle(client, 100, 200);

      // Has to finish before the 1500 ms request timeout, or the check that the slow sockets are
      // still open would fail.
      const list = await missionsOfTheDay(port, server.token);
      assert.equal(list.status, 200);
      assert.equal(((await list.json()) as unknown[]).length, 6);
      assert.ok(
        slow.every((client) => !client.socket.destroyed),
        'the slow bodies were still open',
      );

      await within(10_000, Promise.all(slow.map((client) => client.closed)), 'slow bodies');
      for (const client of slow) {
        const answer = client.received();
        assert.match(answer, /^HTTP\/1\.1 408 /);
        assert.match(answer, /x-content-type-options: nosniff/);
        assert.equal(
          errorBodyOf(answer).rawError.message,
          'La requête a mis trop de temps à arriver : vérifiez la connexion puis réessayez.',
        );
      }
      // Nothing of the slow requests reached the state.
      assert.deepEqual((await server.state()).awayRecords, []);
    } finally {
      await close();
    }
  });

  it('drops headers sent a byte at a time, and connections that send nothing', async () => {
    const { port, close } = await listening(fastTimeouts);
    try {
      // Stops in the middle of a header name, and the trickled `x` bytes only lengthen that name,
      // so the blank line ending the headers never comes.
      const slowHeaders = await rawClient(port, 'GET /api/deadline HTTP/1.1\r\nHo');
      trickle(slowHeaders, 100, 200);
      // Just the closing is checked for this one, not what the server may have written to it.
      const silent = await rawClient(port);
      await within(10_000, Promise.all([slowHeaders.closed, silent.closed]), 'slow headers');
      assert.match(slowHeaders.received(), /^HTTP\/1\.1 408 /);
      assert.equal(errorBodyOf(slowHeaders.received()).rawError.message.includes('trop de temps'), true);
    } finally {
      await close();
    }
  });

  it('answers a header too large with 431 and a malformed request with 400, both in the French form', async () => {
    const { server, port, close } = await listening({});
    try {
      // The 20,000 characters of token exceed Node's default header limit of 16 KiB, that is
      // 16,384 bytes.
      const huge = await rawClient(
        port,
        `GET ${courierPath('/shop')} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${'a'.repeat(20_000)}\r\n\r\n`,
      );
      await within(5000, huge.closed, 'header too large');
      assert.match(huge.received(), /^HTTP\/1\.1 431 /);
      assert.match(huge.received(), /cache-control: no-store/);
      assert.match(
        errorBodyOf(huge.received()).rawError.message,
        /déconnectez-vous de l'application puis reconnectez-vous/,
      );

      // `BONJOUR` is no HTTP method and `\x01` may not appear in one, so the request fails in the
      // parser before a route can be chosen.
      const garbage = await rawClient(port, 'BONJOUR\x01 /\r\n\r\n');
      await within(5000, garbage.closed, 'malformed request');
      assert.match(garbage.received(), /^HTTP\/1\.1 400 /);
      assert.deepEqual(errorBodyOf(garbage.received()), { rawError: { message: 'Requête invalide.' } });

      // The server goes on.
      assert.equal((await missionsOfTheDay(port, server.token)).status, 200);
    } finally {
      await close();
    }
  });

  it('refuses a connection past the bound of its address with 503 in the French form, and serves again once they close', async () => {
    const { server, port, close } = await listening({ maxConnectionsPerAddress: 10 });
    try {
      const held = await Promise.all(Array.from({ length: 10 }, () => rawClient(port)));
      const extra = await rawClient(port);
      await within(5000, extra.closed, 'connection past the bound');
      assert.match(extra.received(), /^HTTP\/1\.1 503 /);
      assert.match(errorBodyOf(extra.received()).rawError.message, /trop de connexions/);
      for (const client of held) client.socket.destroy();
      await Promise.all(held.map((client) => client.closed));
      // The server counts a closed connection once its close event has run.
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal((await missionsOfTheDay(port, server.token)).status, 200);
    } finally {
      await close();
    }
  });
});

/** The status of a courier's request for his day sent from `localAddress`; 0 when the connection is refused or cut. */
function dayFrom(port: number, token: string, localAddress: string): Promise<number> {
  // Failures resolve to 0 instead of rejecting, so a test can compare one number. `agent: false`
  // gives the request a connection of its own rather than one from a shared pool, so it has to win
  // a slot.
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        agent: false,
        path: courierPath(`/ordertransport/mine?date=${TODAY}`),
        headers: { authorization: `Bearer ${token}` },
      },
      (res) => {
        // The body has to be consumed, even unread, or 'end' would not fire and the promise would
        // stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end();
  });
}

describe('what one client may hold of the server', () => {
  it('answers pipelined requests in order, and drops a connection that queues more than its share without reading', async () => {
    const { server, port, close } = await listening({ pipelinedPerConnection: 4 });
    try {
      // Three requests in a single write, under the limit of 4. A polite client must get all its
      // answers and keep its connection.
      const polite = await rawClient(port, 'GET /api/deadline HTTP/1.1\r\nHost: a\r\n\r\n'.repeat(3));
      await within(
        5000,
        (async () => {
          while ((polite.received().match(/HTTP\/1\.1 200 /g) ?? []).length < 3)
            await new Promise((r) => setTimeout(r, 20));
        })(),
        'three pipelined answers',
      );
      assert.equal(polite.socket.destroyed, false);

      // Empties the server's list of requests, so that the length read further down covers the
      // flood and not the three polite ones. `inject` uses no socket, so it takes no slot.
      await server.app.inject({ method: 'DELETE', url: '/api/__test/requests' });
      const flood = await rawClient(port);
      // Paused before writing, so the answers are left unread while 2000 requests arrive.
      flood.socket.pause();
      flood.socket.write('GET /api/deadline HTTP/1.1\r\nHost: a\r\n\r\n'.repeat(2000));
      await within(5000, flood.closed, 'connection of the flood');
      const handled = (await server.app.inject({ url: '/api/__test/requests' })).json().length;
      // At most 5 of the 2000, a bound that follows from the limit of 4 set above.
      assert.ok(handled <= 1 + 4, `${handled} requests of the flood were handled`);
      assert.equal(await dayFrom(port, server.token, '127.0.0.1'), 200);
    } finally {
      await close();
    }
  });

  it('gives a courier the slot of a connection that sent no whole request, when every slot is taken', async () => {
    const { server, port, close } = await listening({
      maxConnections: 20,
      maxConnectionsPerAddress: 10,
      idleEvictionMs: 200,
    });
    try {
      // These 10 and the next 10 fill all 20 slots, each address exactly at its own bound. The
      // courier comes from a fourth address, so only the total stands in the way.
      const silent = await Promise.all(Array.from({ length: 10 }, () => rawClient(port, '', '127.0.0.2')));
      const trickling = await Promise.all(
        Array.from({ length: 10 }, () => rawClient(port, 'GET /api/deadline HTTP/1.1\r\n', '127.0.0.3')),
      );
      for (const client of trickling) trickle(client, 50, 100);
      // 300 ms takes the waiting connections past the 200 ms of `idleEvictionMs`; sooner, none
      // would be old enough to give way.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(await dayFrom(port, server.token, '127.0.0.4'), 200);
      // The silent connection opened first gave its slot.
      await within(2000, silent[0].closed, 'the idlest connection');
      assert.equal(trickling.filter((client) => client.socket.destroyed).length, 0);
    } finally {
      await close();
    }
  });

  it('answers a request without Host with 400 in the French form and the usual headers', async () => {
    const { port, close } = await listening({});
    try {
      const client = await rawClient(port, 'GET /api/deadline HTTP/1.1\r\n\r\n');
      await within(5000, client.closed, 'request without Host');
      assert.match(client.received(), /^HTTP\/1\.1 400 /);
      assert.match(client.received(), /x-content-type-options: nosniff/i);
      assert.deepEqual(errorBodyOf(client.received()), { rawError: { message: 'Requête invalide.' } });
    } finally {
      await close();
    }
  });
});

describe('the bound on connections', () => {
  // Carries just what these tests need of a socket: an address, the text written to it and whether
  // it was destroyed.
  class FakeSocket extends EventEmitter {
    writable = true;
    destroyed = false;
    written = '';
    constructor(readonly remoteAddress: string) {
      super();
    }
    write(text: string) {
      this.written += text;
      return true;
    }
    /**
     * Emits 'close' at once, where a real socket does so later, so the slot is free again on the
     * next line of a test.
     */
    destroy() {
      this.destroyed = true;
      this.emit('close');
    }
  }

  it('counts per address and in all, and gives a slot back when a connection closes', () => {
    const server = new EventEmitter();
    guardConnections(server as never, { ...DEFAULT_LIMITS, maxConnections: 3, maxConnectionsPerAddress: 2 }, () => {});
    const open = (address: string) => {
      const socket = new FakeSocket(address);
      server.emit('connection', socket);
      return socket;
    };
    const [a1, a2, a3] = [open('10.0.0.1'), open('10.0.0.1'), open('10.0.0.1')];
    assert.deepEqual([a1.destroyed, a2.destroyed, a3.destroyed], [false, false, true]);
    assert.match(a3.written, /^HTTP\/1\.1 503 /);
    // The refused one took no slot: one is left in all, for another address.
    const b1 = open('10.0.0.2');
    assert.equal(b1.destroyed, false);
    const b2 = open('10.0.0.2');
    assert.equal(b2.destroyed, true, 'no slot left in all');
    a1.destroy();
    assert.equal(open('10.0.0.2').destroyed, false);
    assert.equal(open('10.0.0.1').destroyed, true, 'no slot left in all again');
  });

  it('when every slot is taken, closes the connection idle the longest, never one whose whole request is being answered', () => {
    const server = new EventEmitter();
    // Passed to the guard as its source of time, so ages change only when a test moves `now`.
    const clock = { now: 0 };
    const limits = { ...DEFAULT_LIMITS, maxConnections: 3, maxConnectionsPerAddress: 3, idleEvictionMs: 100 };
    guardConnections(
      server as never,
      limits,
      () => {},
      () => clock.now,
    );
    const open = (address: string) => {
      const socket = new FakeSocket(address);
      server.emit('connection', socket);
      return socket;
    };
    // Plays the server's 'request' event. `complete` says whether the whole message has arrived,
    // and the response is a bare emitter that never finishes, so the request stays in progress.
    const ask = (socket: FakeSocket, complete: boolean) =>
      server.emit('request', { socket, httpVersion: '1.1', headers: { host: 'x' }, complete }, new EventEmitter());
    const answering = open('10.0.0.1');
    ask(answering, true);
    const trickling = open('10.0.0.2');
    ask(trickling, false);
    clock.now = 50;
    const silent = open('10.0.0.3');
    // The trickling connection is now 120 old and the silent one 70, against a bound of 100. The
    // answering one is also 120 old but has sent its whole request.
    clock.now = 120;
    // The trickling one is the idlest of those without a whole request.
    const first = open('10.0.0.4');
    assert.deepEqual(
      [answering.destroyed, trickling.destroyed, silent.destroyed, first.destroyed],
      [false, true, false, false],
    );
    // The silent connection, opened at 50, is now 110 old and past the bound, while `first` is
    // only 40 old.
    clock.now = 160;
    const second = open('10.0.0.5');
    assert.deepEqual([answering.destroyed, silent.destroyed, second.destroyed], [false, true, false]);
    // The others are younger than the bound: the next one is refused.
    const third = open('10.0.0.6');
    assert.equal(third.destroyed, true);
    assert.match(third.written, /^HTTP\/1\.1 503 /);
    assert.equal(answering.destroyed, false);
  });
});
