/*
 * Drives the HTTP server through requests and checks status codes, headers and bodies, with
 * cacheControlOf also tested directly on paths. The groups on the web build and on headers each
 * share one app that their tests read from, so their order does not matter. The request-log group
 * shares a started server whose log and data its tests change, so a test there clears the log or
 * resets the data before counting on either. Expected values are often computed from the state the
 * server itself reports, so a change in the demo data does not break them.
 */
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { bearerFingerprint } from '../src/request-log.ts';
import { cacheControlOf } from '../src/web.ts';
import { DEMO_COURIER_EMAIL } from '../src/demo-data.ts';
import { emptyState, type State } from '../src/state.ts';
import { assertError, courierPath, fakeBuild, PASSWORD, startServer, TODAY, type TestServer } from './support.ts';

/**
 * Method and URL pairs, run in this order on the same app: the reset comes first and the clearing
 * of the log last.
 */
const TEST_PATHS: [string, string][] = [
  ['POST', '/api/__test/reset'],
  ['GET', '/api/__test/state'],
  ['GET', '/api/__test/requests'],
  ['DELETE', '/api/__test/requests'],
];

describe('test-mode paths', () => {
  it('exist only in test mode', async () => {
    for (const testMode of [false, true]) {
      const app = buildApp({ testMode });
      for (const [method, url] of TEST_PATHS) {
        // The cast only satisfies the type of inject; at run time the pair's own method is sent,
        // so POST and DELETE go out as such.
        const response = await app.inject({ method: method as 'GET', url });
        // Success is any status below 300, since the paths need not share one code. Outside test
        // mode the refusal is the one an unknown API path gets, so the answer does not reveal that
        // the path exists elsewhere.
        if (testMode) assert.ok(response.statusCode < 300, `${method} ${url}: ${response.statusCode}`);
        else assertError(response, 404, 'INCORRECT_ENDPOINT');
      }
    }
  });

  // The browser tests type this answer as the server's State with the couriers' hashes left out.
  it("gives the whole state, every kind of record, and the couriers without their password's hash", async () => {
    const app = buildApp({ testMode: true });
    const answer = (await app.inject({ url: '/api/__test/state' })).json() as Record<string, unknown>;
    // Compared with the keys of emptyState() rather than a written list: a kind of record added to
    // State must show up in this answer without an edit here.
    assert.deepEqual(Object.keys(answer).sort(), Object.keys(emptyState()).sort());
    const couriers = answer['couriers'] as Record<string, unknown>[];
    // An empty list would let the loop below pass without checking anything.
    assert.ok(couriers.length > 0);
    // The key list is exact, so any further field on a courier fails here, not just the hash.
    for (const courier of couriers)
      assert.deepEqual(Object.keys(courier).sort(), ['email', 'firstName', 'id', 'lastName']);
  });
});

describe('web build, configuration and labels', () => {
  const app = buildApp({ testMode: true, wwwDir: fakeBuild() });
  // The default Accept is that of a browser opening a page; tests that fetch a file or JSON pass
  // their own.
  const get = (url: string, accept = 'text/html,application/xhtml+xml') => app.inject({ url, headers: { accept } });

  it('answers the configuration itself rather than the file of the build', async () => {
    const response = await get('/assets/json/config.json', 'application/json');
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { api_url: '/api' });
  });

  it("opens the app's index.html, never cached, for its own routes", async () => {
    for (const url of ['/', '/deadline', '/start-mission/1001']) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /<bv-root>/);
      assert.equal(response.headers['cache-control'], 'no-cache');
    }
    // A file that exists in the build is sent as itself, not replaced by index.html.
    assert.equal((await get('/main.js', '*/*')).body, 'console.log("app");');
  });

  it('sends the build compressed, its hashed files kept for good and the others revalidated', async () => {
    // The columns are URL, accepted encodings, expected content-encoding and expected
    // cache-control. The first row offers both encodings and brotli must win; undefined means that
    // the header is absent. The long max-age, 31536000 seconds, is 365 days.
    const cases: [string, string, 'br' | 'gzip' | undefined, string][] = [
      ['/chunk-AB12CD34.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
      ['/chunk-AB12CD34.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      ['/chunk-AB12CD34.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
      ['/main.js', 'br', 'br', 'no-cache'],
    ];
    for (const [url, encoding, expected, cache] of cases) {
      const response = await app.inject({ url, headers: { accept: '*/*', 'accept-encoding': encoding } });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-encoding'], expected, `${url} ${encoding}`);
      assert.equal(response.headers['cache-control'], cache, url);
      // An undefined encoding falls to 'none', which returns the bytes untouched. The raw payload
      // is needed because compressed bytes do not survive being read as text.
      const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body }[expected ?? 'none'];
      assert.match(decode(response.rawPayload).toString(), /^(export const text = "Brenvale|console\.log)/, url);
      // Proves that the chunk really shrank, not just that the header says so. The main.js of the
      // build is 19 characters long, too short to measure, and the identity row has nothing to
      // shrink.
      if (url.startsWith('/chunk') && expected) assert.ok(response.rawPayload.length < 1000, `${url} ${encoding}`);
    }
  });

  it('keeps for good the files whose name carries a hash, whichever way the build wrote it', () => {
    // The hashes here are eight characters long and may hold lower case, an underscore or a
    // hyphen, as in CCzM3-TJ. The last rows guard the other side: logo-velkit-grey.svg has hyphens
    // and zxing_reader.wasm an underscore, yet neither carries a hash.
    const cases: [string, string][] = [
      ['/work/www/main-PCQFRKVN.js', 'public, max-age=31536000, immutable'],
      ['/work/www/styles-RHFFFBPP.css', 'public, max-age=31536000, immutable'],
      ['/work/www/chunk-CCzM3-TJ.js', 'public, max-age=31536000, immutable'],
      ['/work/www/chunk-f_bTqfam.js', 'public, max-age=31536000, immutable'],
      ['/work/www/index.html', 'no-cache'],
      ['/work/www/main.js', 'no-cache'],
      ['/work/www/assets/img/logo-velkit-grey.svg', 'no-cache'],
      ['/work/www/assets/wasm/zxing_reader.wasm', 'no-cache'],
    ];
    for (const [path, expected] of cases) assert.equal(cacheControlOf(path), expected, path);
  });

  it("never keeps for good the service worker's files, by which a new version is found", () => {
    // Names such as safety-worker.js have a hyphen followed by a word, close to the form of a
    // hashed name. Kept for a year, they would hide a new version from the browser.
    for (const name of [
      'ngsw-worker.js',
      'ngsw.json',
      'safety-worker.js',
      'worker-basic.min.js',
      'manifest.webmanifest',
    ]) {
      assert.equal(cacheControlOf(`/work/www/${name}`), 'no-cache', name);
    }
  });

  it('answers 404 for missing files and unknown API paths, even when HTML is accepted', async () => {
    assert.equal((await get('/assets/img/none.png', 'image/png')).statusCode, 404);
    // Sent with the default Accept, which takes HTML: under /api the JSON error must win over the
    // fallback to index.html.
    assertError(await get('/api/lavandier/nothing'), 404, 'INCORRECT_ENDPOINT');
  });

  it('prints a QR code and a CODE_128 for every bag and a CODE_128 for every sheet, without script', async () => {
    const state: State = (await app.inject({ url: '/api/__test/state' })).json();
    const response = await get('/labels');
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /text\/html/);
    assert.doesNotMatch(response.body, /<script/i);
    for (const bag of state.orderBags) assert.ok(response.body.includes(`<strong>${bag.ref}</strong>`), bag.ref);
    // The closing < ends the number, so sheet 12 is not found in the label of sheet 123.
    for (const sheet of state.trackingSheets) assert.ok(response.body.includes(`Fiche n° ${sheet.trackingSheetId}<`));
    // With the g flag, match gives the whole matched texts, or null when there are none, hence the
    // empty list. New labels take references from BV-000900 to BV-000999.
    const spare = response.body.match(/<strong>(BV-0009\d\d)<\/strong> · étiquette neuve/g) ?? [];
    assert.equal(spare.length, 8);
    // A new label must not repeat the reference of a bag already in the state, or two bags would
    // answer to one code.
    for (const bag of state.orderBags) assert.ok(!spare.some((label) => label.includes(bag.ref)), bag.ref);
    const svgCount = response.body.match(/<svg/g)?.length;
    // Two drawings for a bag or a new label, one for a sheet: with 10 bags, 8 new labels and 3
    // sheets, 18 × 2 + 3 = 39.
    assert.equal(svgCount, (state.orderBags.length + spare.length) * 2 + state.trackingSheets.length);
  });
});

describe('request log and reset', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });

  it("compresses the API's answers for a client that accepts it, and only then", async () => {
    const url = courierPath(`/ordertransport/mine?date=${TODAY}`);
    const plain = await server.request('GET', url);
    const packed = await server.request('GET', url, { headers: { 'accept-encoding': 'br' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(packed.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(brotliDecompressSync(packed.rawPayload).toString()), plain.json());
  });

  it('logs API requests in order with their headers and body, the password masked, test paths left out', async () => {
    // Requests made earlier on this shared server would otherwise stand at the head of the log and
    // shift the indexes used below.
    await server.app.inject({ method: 'DELETE', url: '/api/__test/requests' });
    await server.request('POST', '/api/auth/login', {
      token: null,
      body: { email: DEMO_COURIER_EMAIL, password: PASSWORD },
    });
    // Sent between two logged requests, so its absence from the list below shows that test paths
    // are left out.
    await server.app.inject({ url: '/api/__test/state' });
    await server.request('PUT', courierPath('/ordertransport/1002/away'), {
      body: { comment: 'Absent' },
      headers: { 'bv-app-name': 'brenvale-lavandier', 'bv-app-version': '1.0.0' },
    });
    await server.request('GET', courierPath(`/ordertransport/mine?date=${TODAY}`));
    const log = (await server.app.inject({ url: '/api/__test/requests' })).json();
    assert.deepEqual(
      log.map((entry: { method: string; url: string; statusCode: number }) => [
        entry.method,
        entry.url,
        entry.statusCode,
      ]),
      [
        ['POST', '/api/auth/login', 200],
        ['PUT', '/api/lavandier/ordertransport/1002/away', 400],
        ['GET', `/api/lavandier/ordertransport/mine?date=${TODAY}`, 200],
      ],
    );
    // A login is kept as its shape alone: a password may be typed into either field.
    assert.deepEqual(log[0].body, { email: '***', password: '***' });
    // The comparison is exact, so a further logged header would fail it. The token appears as a
    // fingerprint, computed over the whole header value, the word Bearer included.
    assert.deepEqual(log[1].headers, {
      authorization: bearerFingerprint(`Bearer ${server.token}`),
      'bv-app-name': 'brenvale-lavandier',
      'bv-app-version': '1.0.0',
      'content-type': 'application/json',
    });
    assert.deepEqual(log[1].body, { comment: 'Absent' });
    assert.equal(log[2].body, null);
    await server.app.inject({ method: 'DELETE', url: '/api/__test/requests' });
    assert.deepEqual((await server.app.inject({ url: '/api/__test/requests' })).json(), []);
  });

  it('rebuilds the world on reset, in the scenario asked for', async () => {
    // Gives the reset something to undo: startedAt must be null again afterwards.
    await server.request('PUT', courierPath('/ordertransport/1001/started'));
    // Without an argument the payload key is left out altogether, which checks that a reset with
    // no body is accepted.
    const reset = (body?: unknown) =>
      server.app.inject({
        method: 'POST',
        url: '/api/__test/reset',
        ...(body === undefined ? {} : { payload: body as object }),
      });
    const missions = async (token = server.token) =>
      (await server.request('GET', courierPath(`/ordertransport/mine?date=${TODAY}`), { token })).json();

    assert.equal((await reset()).statusCode, 200);
    assert.equal((await missions())[0].startedAt, null);

    assert.equal((await reset({ scenario: 'empty' })).statusCode, 200);
    assert.deepEqual(await missions(), []);
    // The empty scenario takes the missions from the first courier alone; the second keeps three.
    assert.equal((await missions(server.secondToken)).length, 3);

    assert.equal((await reset({ scenario: 'large' })).statusCode, 200);
    const large = await missions();
    assert.equal(large.length, 200);
    // The waiting list is asked for by shop, so the shop's id is taken from a multiple pickup of
    // the same courier.
    const multiple = large.find((m: { type: string }) => m.type === 'PICKUP_MULTIPLE');
    const waiting = (await server.request('GET', courierPath(`/ordertransport/${multiple.shopId}/waiting`))).json();
    assert.equal(waiting.length, 300);
    assert.ok(waiting.every((m: { order: { orderBags: unknown[] } }) => m.order.orderBags.length === 4));
    assert.ok(large.some((m: { trackingSheetStorageList: unknown[] }) => m.trackingSheetStorageList.length === 200));

    for (const scenario of ['demo', 'large']) {
      await reset({ scenario });
      const refs = (await server.state()).orderBags.map((bag) => bag.ref);
      // A Set drops repeats, so a reference used twice makes it smaller than the list.
      assert.equal(new Set(refs).size, refs.length, `${scenario}: bag references are unique`);
    }
    assert.match(assertError(await reset({ scenario: 'huge' }), 400, 'INCORRECT_VALUE'), /scenario/);
  });
});

describe('headers of every answer', () => {
  const app = buildApp({ testMode: true, wwwDir: fakeBuild(), jwtSecret: 'secret-des-en-tetes-0123456789abcdef' });
  const standard = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };

  it('forbids sniffing, framing and referrers everywhere, and no cache keeps an API answer', async () => {
    // The refusal and the unknown path are there because error answers must carry the same headers
    // as successes. The request to /shop has no token, hence its 403.
    const cases: [name: string, url: string, accept: string, status: number, cache: string | RegExp][] = [
      ['an API answer', '/api/deadline', 'application/json', 200, 'no-store'],
      ['an API refusal', courierPath('/shop'), 'application/json', 403, 'no-store'],
      ['an unknown API path', '/api/rien', 'application/json', 404, 'no-store'],
      ['the app', '/missions-list', 'text/html', 200, 'no-cache'],
      ['a hashed file of the build', '/chunk-AB12CD34.js', '*/*', 200, 'public, max-age=31536000, immutable'],
      ['the configuration', '/assets/json/config.json', 'application/json', 200, 'no-cache'],
      ['the labels, which name customers', '/labels', 'text/html', 200, 'no-store'],
    ];
    for (const [name, url, accept, status, cache] of cases) {
      const response = await app.inject({ url, headers: { accept } });
      assert.equal(response.statusCode, status, name);
      for (const [header, value] of Object.entries(standard))
        assert.equal(response.headers[header], value, `${name}: ${header}`);
      // A pattern rather than an equality, since the policy of the labels holds more than this
      // directive.
      assert.match(String(response.headers['content-security-policy']), /frame-ancestors 'none'/, name);
      assert.equal(response.headers['cache-control'], cache, name);
    }
  });

  it("leaves the app's own policy to index.html: the header policy restricts nothing but framing", async () => {
    const response = await app.inject({ url: '/', headers: { accept: 'text/html' } });
    // Browsers ignore frame-ancestors in a page's meta tag, so it has to come as a header. When a
    // page has two policies both apply, so anything more here would tighten the one in index.html.
    assert.equal(response.headers['content-security-policy'], "frame-ancestors 'none'");
    const labels = await app.inject({ url: '/labels', headers: { accept: 'text/html' } });
    assert.match(String(labels.headers['content-security-policy']), /^default-src 'none'; .*frame-ancestors 'none'$/);
  });
});
