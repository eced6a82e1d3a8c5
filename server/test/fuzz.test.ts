/*
 * Checks that the API refuses bad input with the right status and a French message, and that its
 * state stays as it was. Each endpoint pairs a description of its body with one valid example;
 * `places` walks the two together, and `broken` uses the result to generate bodies with exactly
 * one fault. fast-check draws the cases, `send` posts them as raw text, and `assertRefused` judges
 * the answer. State is compared with a snapshot taken after `prepare`, which resets the demo data
 * and starts the missions the endpoints act on. A second group does the same for path ids and
 * dates on a server of its own.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { BODY_LIMIT_BYTES } from '../src/app.ts';
import { courierPath, PASSWORD, startServer, type TestServer } from './support.ts';

/** What a field of a request body must be. */
type Kind =
  | { kind: 'int' }
  | { kind: 'bool' }
  | { kind: 'text'; nullable: boolean }
  | { kind: 'ref' }
  | { kind: 'enum'; values: string[] }
  | { kind: 'list'; item: Kind }
  | { kind: 'object'; fields: Record<string, Kind> };

const int: Kind = { kind: 'int' };
const bool: Kind = { kind: 'bool' };
const comment: Kind = { kind: 'text', nullable: true };
const list = (item: Kind): Kind => ({ kind: 'list', item });
const object = (fields: Record<string, Kind>): Kind => ({ kind: 'object', fields });
/**
 * Shared by the simultaneous pick-up and the order update, so a change here alters the generated
 * cases of both.
 */
const newBag = object({
  rangeId: int,
  articleOptionIdList: list(int),
  type: { kind: 'enum', values: ['PIECE', 'WEIGHT'] },
  comment,
  ref: { kind: 'ref' },
});
/**
 * The cast is needed because `newBag` is typed as the whole `Kind` union, whose other members have
 * no `fields`.
 */
const existingBag = object({ id: int, ...(newBag as { fields: Record<string, Kind> }).fields });
const lotStatus = object({ id: int, missing: bool });

/**
 * `kind` and `valid` must agree in shape, since they are walked side by side. A list in `valid`
 * needs at least one item, or nothing inside its items would be tested.
 */
interface Endpoint {
  name: string;
  method: string;
  url: string;
  kind: Kind;
  /** A body the demo courier gets accepted once the demo missions are started. */
  valid: unknown;
  /**
   * Can only be false: an endpoint that leaves it out is called with the courier's token.
   */
  auth?: false;
}

/**
 * The caller picks `ref` so that the bags of one example differ from each other.
 */
const bag = (ref: string) => ({ rangeId: 1, articleOptionIdList: [1, 4], type: 'PIECE', comment: 'Taché', ref });

/**
 * The order matters, as a later test picks entries 1, 2 and 6 by index. The missions 1001 to 1004
 * in these URLs are ones that `prepare` starts.
 */
const endpoints: Endpoint[] = [
  {
    name: 'login',
    method: 'POST',
    url: '/api/auth/login',
    kind: object({ email: { kind: 'text', nullable: false }, password: { kind: 'text', nullable: false } }),
    valid: { email: 'lavandier@brenvale.test', password: PASSWORD },
    auth: false,
  },
  {
    name: 'customer away',
    method: 'PUT',
    url: courierPath('/ordertransport/1001/away'),
    kind: object({ comment }),
    valid: { comment: 'Personne' },
  },
  {
    name: 'done of a delivery',
    method: 'PUT',
    url: courierPath('/ordertransport/1002/done'),
    kind: object({ trackingSheetMissingStatus: list(lotStatus) }),
    valid: { trackingSheetMissingStatus: [{ id: 9001, missing: false }] },
  },
  {
    name: 'done of a multiple pick-up',
    method: 'PUT',
    url: courierPath('/ordertransport/1003/done'),
    kind: object({ orderTransportList: list(object({ id: int })) }),
    valid: { orderTransportList: [{ id: 2001 }] },
  },
  {
    name: 'done of a multiple delivery',
    method: 'PUT',
    url: courierPath('/ordertransport/1004/done'),
    kind: object({ trackingSheetDeliveryList: list(object({ trackingSheetId: int, missing: bool })) }),
    valid: { trackingSheetDeliveryList: [{ trackingSheetId: 100233, missing: true }] },
  },
  {
    name: 'simultaneous pick-up',
    method: 'POST',
    url: courierPath('/ordertransport/1002/simultaneous'),
    kind: object({ express: bool, bagList: list(newBag), trackingSheetMissingStatus: list(lotStatus) }),
    valid: { express: false, bagList: [bag('BV-920001')], trackingSheetMissingStatus: [{ id: 9002, missing: true }] },
  },
  {
    name: 'order update',
    method: 'PUT',
    url: courierPath('/order/5001'),
    kind: object({
      express: bool,
      deleteList: list(object({ id: int })),
      newList: list(newBag),
      editList: list(existingBag),
    }),
    valid: {
      express: true,
      deleteList: [{ id: 7001 }],
      newList: [bag('BV-920002')],
      editList: [{ id: 7002, ...bag('BV-920003') }],
    },
  },
];

/** Requests that take no body: anything but nothing or `{}` is refused. */
const bodiless: [string, string][] = [
  ['start', courierPath('/ordertransport/1005/started')],
  ['done of a pick-up', courierPath('/ordertransport/1001/done')],
  ['done of a return to depot', courierPath('/ordertransport/1006/done')],
];

/**
 * Strings are object keys and numbers are list indexes; an empty path means the body itself.
 */
type Path = (string | number)[];

/** Every place of a body, with what must stand there. */
function places(kind: Kind, value: unknown, path: Path = []): { path: Path; kind: Kind }[] {
  const here = { path, kind };
  // The object itself comes first, then its fields. For "done of a delivery" the walk gives five
  // places: the body, `trackingSheetMissingStatus`, its item 0, and that item's `id` and
  // `missing`.
  if (kind.kind === 'object') {
    return [
      here,
      ...Object.entries(kind.fields).flatMap(([key, field]) =>
        places(field, (value as Record<string, unknown>)[key], [...path, key]),
      ),
    ];
  }
  if (kind.kind === 'list') {
    // One set of places for each item present in the valid value, so an empty list yields just the
    // list itself.
    return [here, ...(value as unknown[]).flatMap((item, index) => places(kind.item, item, [...path, index]))];
  }
  return [here];
}

const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Near misses count here: 2 ** 53 is whole but past the largest safe integer, and '7001' is a
 * number in text that must not be converted. Infinities and NaN are filtered out because JSON
 * would send them as null.
 */
const notInteger = fc.oneof(
  fc.double({ noInteger: true }).filter(Number.isFinite),
  fc.constantFrom(2 ** 53, -(2 ** 60), 1e300),
  fc.string(),
  fc.constantFrom('7001', '1e3'),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 }),
);
/**
 * Holds the values a lenient parser would turn into a boolean, such as 0, 1 and 'true'.
 */
const notBoolean = fc.oneof(fc.constantFrom(0, 1, 'true', 'false', null, [], {}), fc.string(), fc.integer());
/**
 * Leaves out null, since whether it is wrong depends on the field; `wrong` adds it where it is
 * refused.
 */
const notText = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.object({ maxDepth: 1 }),
);

/** A value that `kind` refuses. */
function wrong(kind: Kind): fc.Arbitrary<unknown> {
  switch (kind.kind) {
    case 'int':
      return notInteger;
    case 'bool':
      return notBoolean;
    case 'text':
      return kind.nullable ? notText : fc.oneof(notText, fc.constant(null));
    case 'ref':
      // A reference must also hold something visible, so empty and blank texts are wrong although
      // they are strings.
      return fc.oneof(notText, fc.constantFrom(null, '', ' ', '\t\n'));
    case 'enum':
      // Random strings are filtered in case one is an allowed value. The constants are near misses
      // such as 'piece' and ' PIECE', which catch a comparison that ignores case or trims.
      return fc.oneof(
        notText,
        fc.constant(null),
        fc.string().filter((s) => !kind.values.includes(s)),
        fc.constantFrom(...kind.values.map((v) => v.toLowerCase()), ...kind.values.map((v) => ` ${v}`)),
      );
    case 'list':
      // No arrays here, because an array might be a valid list, an empty one included.
      return fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.boolean(), fc.object({ maxDepth: 1 }));
    case 'object':
      // Arrays belong here because JavaScript gives them the type 'object', so a plain typeof
      // check would let them through.
      return fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.boolean(), fc.array(anyJson, { maxLength: 3 }));
  }
}

/**
 * The examples in `endpoints` are shared by all runs, so each change must be made on a copy.
 */
const clone = <T>(value: T): T => structuredClone(value);
const at = (root: unknown, path: Path): unknown =>
  path.reduce<unknown>((node, step) => (node as Record<string | number, unknown>)[step], root);
/**
 * Changes `root` in place and returns it, except for an empty path, where there is no parent to
 * write to and `value` becomes the whole body. Callers must therefore pass a clone and use the
 * result.
 */
function put(root: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  const parent = at(root, path.slice(0, -1)) as Record<string | number, unknown>;
  parent[path.at(-1)!] = value;
  return root;
}

/** One change that makes a valid body invalid: a wrong value, a missing field or an unexpected field. */
function broken(endpoint: Endpoint): fc.Arbitrary<{ body: unknown; change: string }> {
  const all = places(endpoint.kind, endpoint.valid);
  const objects = all.filter(({ kind }) => kind.kind === 'object');
  // Picks a place first and then a value refused there. The label, such as
  // `trackingSheetMissingStatus.0.id = null`, shows in the failure message which change got
  // through.
  const wrongValue = fc.constantFrom(...all).chain(({ path, kind }) =>
    wrong(kind).map((value) => ({
      body: put(clone(endpoint.valid), path, value),
      change: `${path.join('.') || 'body'} = ${JSON.stringify(value)}`,
    })),
  );
  // Objects without fields are left out, as `constantFrom` needs at least one key to choose from.
  // Nullable fields are removed too: `{}` must be refused where `{"comment":null}` has the right
  // shape.
  const missing = fc
    .constantFrom(...objects.filter(({ kind }) => kind.kind === 'object' && Object.keys(kind.fields).length > 0))
    .chain(({ path, kind }) =>
      fc.constantFrom(...Object.keys((kind as { fields: object }).fields)).map((key) => {
        const body = clone(endpoint.valid);
        delete (at(body, path) as Record<string, unknown>)[key];
        return { body, change: `without ${[...path, key].join('.')}` };
      }),
    );
  // Declared names are filtered out, since setting one could leave the body valid. The test is for
  // own properties, so `constructor` and `toString`, which each object inherits, remain as
  // unexpected keys.
  const extra = fc.constantFrom(...objects).chain(({ path, kind }) =>
    fc
      .tuple(
        fc.oneof(
          fc.string({ maxLength: 12 }),
          fc.constantFrom('id', 'checked', 'constructor', 'toString', '__proto__', 'lavandierId'),
        ),
        anyJson,
      )
      .filter(([key]) => !Object.hasOwn((kind as { fields: object }).fields, key))
      .map(([key, value]) => {
        const body = clone(endpoint.valid);
        // Defined, not assigned: a key "__proto__" must be a field of its own, sent with the body.
        Object.defineProperty(at(body, path), key, { value, enumerable: true, writable: true, configurable: true });
        return { body, change: `extra ${[...path, key].join('.')}` };
      }),
  );
  return fc.oneof(wrongValue, missing, extra);
}

/**
 * One of these words is enough to pass, so a new refusal message must contain one or have it added
 * here.
 */
const FRENCH =
  /(doit|n'existe|obligatoire|n'est pas|ne fait partie|Aucune de vos|attendu|requête|introuvable|identifiant|valide|Le champ|Le corps|volumineux|corps)/;
/**
 * Matches whole words, so the French "invalide" passes where "invalid" would not.
 */
const ENGLISH = /\b(must|should|expected|unexpected|invalid|required|body|error|the|is|not)\b/i;

/** A refusal as the app reads it: the status, the code, a French message for the banner. */
function assertRefused(response: LightMyRequestResponse, status: number, what: string) {
  assert.equal(response.statusCode, status, `${what}: ${response.body}`);
  const body = response.json();
  assert.equal(body.error, 'INCORRECT_VALUE', what);
  const message = body.rawError?.message;
  // Checked before the patterns, so that a refusal without a message fails with the name of the
  // case.
  assert.equal(typeof message, 'string', what);
  assert.match(message, FRENCH, what);
  // A field name the message quotes (« iS ») is the sender's, not the message's language.
  assert.doesNotMatch(message.replace(/«[^»]*»/g, ''), ENGLISH, what);
}

describe('fuzzed bodies', () => {
  let server: TestServer;
  // Must run before each group of requests that relies on started missions, since accepted
  // requests change them. 1005 is left out because the bodiless "start" request needs a mission
  // not yet started.
  const prepare = async () => {
    await server.app.inject({ method: 'POST', url: '/api/__test/reset' });
    for (const id of [1001, 1002, 1003, 1004, 1006])
      assert.equal((await server.request('PUT', courierPath(`/ordertransport/${id}/started`))).statusCode, 200);
  };
  // Takes the payload as finished text, so tests can send broken JSON or keys that JSON.stringify
  // would not produce.
  const send = (endpoint: { method: string; url: string; auth?: false }, payload: string, headers = {}) =>
    server.request(endpoint.method, endpoint.url, {
      token: endpoint.auth === false ? null : server.token,
      body: payload,
      headers,
    });

  before(async () => {
    // Hundreds of login bodies from one address: its login throttle would answer 429 long before.
    server = await startServer({ limits: { loginsPerAddressPerMinute: 100_000 } });
  });

  // Gives the refusals below their meaning: if a valid example were itself refused, each broken
  // variant would be refused for the wrong reason.
  it('accepts the unbroken body of every endpoint', async () => {
    for (const endpoint of endpoints) {
      // Reset for each endpoint, because some act on the same mission: 1002 is completed by one
      // and used for a simultaneous pick-up by another.
      await prepare();
      const response = await send(endpoint, JSON.stringify(endpoint.valid));
      assert.equal(response.statusCode, 200, `${endpoint.name}: ${response.body}`);
    }
  });

  // Runs while the tests are being declared, before `server` is set, so the server may be used
  // only inside the callbacks.
  for (const endpoint of endpoints) {
    it(`refuses every broken body of ${endpoint.name} with 400 and a French message, changing nothing`, async () => {
      await prepare();
      // One snapshot serves all 150 runs, which works because each refusal must leave the state
      // equal to it.
      const initial = await server.state();
      await fc.assert(
        fc.asyncProperty(broken(endpoint), async ({ body, change }) => {
          const response = await send(endpoint, JSON.stringify(body));
          assertRefused(response, 400, `${endpoint.name}, ${change}`);
          assert.deepEqual(await server.state(), initial, `${endpoint.name}, ${change}`);
        }),
        { numRuns: 150 },
      );
    });
  }

  it('refuses any JSON but {} on the requests that take no body', async () => {
    await prepare();
    const initial = await server.state();
    // Drops just the empty object; null, `[]`, numbers and texts all stay in as bodies to refuse.
    const notEmpty = fc
      .jsonValue()
      .filter((v) => !(v !== null && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 0));
    for (const [name, url] of bodiless) {
      await fc.assert(
        fc.asyncProperty(notEmpty, async (body) => {
          const response = await send({ method: 'PUT', url }, JSON.stringify(body));
          assertRefused(response, 400, `${name} ${JSON.stringify(body)}`);
          assert.deepEqual(await server.state(), initial);
        }),
        { numRuns: 60 },
      );
    }
  });

  it('refuses bodies nested thousands of levels deep, and prototype keys, with 400', async () => {
    await prepare();
    const initial = await server.state();
    // Builds the text directly, since serialising a value nested this deep could overflow the
    // stack in the test itself. With depth 2 and brackets it gives `[[0]]`.
    const deep = (depth: number, open: string, close: string, inner = '0') =>
      open.repeat(depth) + inner + close.repeat(depth);
    // Written as text also because `__proto__` in an object literal would set the prototype
    // instead of making a field.
    const payloads: [string, string][] = [
      ['deep lists as a comment', `{"comment":${deep(40_000, '[', ']')}}`],
      ['deep objects as a comment', `{"comment":${deep(9_000, '{"a":', '}')}}`],
      ['deep lists as the body', deep(45_000, '[', ']')],
      [
        'deep objects in a bag list',
        `{"express":true,"deleteList":[],"editList":[],"newList":[${deep(9_000, '{"ref":', '}', '"x"')}]}`,
      ],
      ['__proto__ at the top', '{"comment":null,"__proto__":{"admin":true}}'],
      ['__proto__ in a list', '{"trackingSheetMissingStatus":[{"id":9001,"missing":true,"__proto__":{"x":1}}]}'],
      ['constructor.prototype', '{"comment":null,"constructor":{"prototype":{"admin":true}}}'],
    ];
    // Customer away, done of a delivery, order update and a request without a body. Each payload
    // goes to all four, so it also meets endpoints it was not shaped for.
    const targets = [endpoints[1], endpoints[2], endpoints[6], { name: 'start', method: 'PUT', url: bodiless[0][1] }];
    for (const [name, payload] of payloads) {
      // Keeps the payload under the size limit, so the refusal has to come from its content and
      // not as a 413. The 45,000 nested lists, for instance, take 90,001 bytes.
      assert.ok(Buffer.byteLength(payload) < BODY_LIMIT_BYTES, name);
      for (const target of targets) {
        assertRefused(await send(target, payload), 400, `${name} on ${target.name}`);
      }
    }
    assert.deepEqual(await server.state(), initial);
    // The server runs in this same process, so a polluted Object.prototype would show up on this
    // fresh object.
    assert.equal(({} as Record<string, unknown>).admin, undefined);
  });

  it('refuses bodies over the size limit with 413, broken JSON with 400 and other media types with 415, changing nothing', async () => {
    await prepare();
    const initial = await server.state();
    // The last one is not even valid JSON, yet 413 is expected, so size has to be judged before
    // the text is parsed.
    const huge = [
      JSON.stringify({ comment: 'x'.repeat(BODY_LIMIT_BYTES) }),
      JSON.stringify({
        express: true,
        deleteList: [],
        editList: [],
        newList: Array.from({ length: 20_000 }, (_, i) => bag(`BV-${i}`)),
      }),
      '['.repeat(BODY_LIMIT_BYTES + 1),
    ];
    for (const endpoint of endpoints) {
      for (const payload of huge)
        assertRefused(await send(endpoint, payload), 413, `${endpoint.name}, ${payload.length} bytes`);
      // The JSON cases are cut short, single-quoted, doubled or a lone NUL. Most of the others
      // carry the endpoint's valid body, so the media type alone is what gets them refused.
      for (const [payload, type] of [
        ['{"comment":', 'application/json'],
        ["{'comment': null}", 'application/json'],
        ['{"comment":null}{"comment":null}', 'application/json'],
        ['\u0000', 'application/json'],
        [JSON.stringify(endpoint.valid), 'text/plain'],
        [JSON.stringify(endpoint.valid), 'application/x-www-form-urlencoded'],
        ['comment=x', 'application/x-www-form-urlencoded'],
        [JSON.stringify(endpoint.valid), 'multipart/form-data; boundary=x'],
      ] as const) {
        assertRefused(
          await send(endpoint, payload, { 'content-type': type }),
          type === 'application/json' ? 400 : 415,
          `${endpoint.name}, ${type} ${payload.slice(0, 30)}`,
        );
      }
    }
    assert.deepEqual(await server.state(), initial);
  });
});

describe('fuzzed paths and queries', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });

  it('answers any text in a path id with 400, 403 or 404, never 500, changing nothing', async () => {
    const initial = await server.state();
    // Each takes an id already encoded and returns the method and path; the PUT ones could change
    // a mission, which the final comparison would reveal.
    const templates = [
      (id: string) => ['GET', `/ordertransport/${id}/details`],
      (id: string) => ['PUT', `/ordertransport/${id}/started`],
      (id: string) => ['PUT', `/ordertransport/${id}/done`],
      (id: string) => ['GET', `/shop/${id}`],
      (id: string) => ['GET', `/orderbag/order/${id}`],
      (id: string) => ['GET', `/ordertransport/${id}/waiting`],
      (id: string) => ['GET', `/article/range/usertype/${id}`],
    ];
    // Whole graphemes avoid lone surrogates, on which encodeURIComponent throws.
    const ids = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 20 }),
      fc.constantFrom(
        '..',
        '.',
        '%2e%2e',
        '1001/../1002',
        '1001?x=1',
        '1001#a',
        '-1',
        '1e3',
        '0x10',
        ' 1001',
        '99999999999999999999',
      ),
      fc.integer({ min: 1900, max: 1910 }).map(String),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...templates), ids, async (template, id) => {
        // Encoding keeps `/`, `?` and `#` inside the id: '1001?x=1' travels as '1001%3Fx%3D1' and
        // does not become a query. Dots are not encoded.
        const [method, path] = template(encodeURIComponent(id));
        const response = await server.request(method, courierPath(path));
        assert.ok(
          [200, 400, 403, 404].includes(response.statusCode),
          `${method} ${path}: ${response.statusCode} ${response.body}`,
        );
        if (response.statusCode !== 200) assert.match(response.json().rawError.message, FRENCH);
      }),
      { numRuns: 400 },
    );
    assert.deepEqual(await server.state(), initial);
  });

  it('answers any date query that is not a calendar day with 400', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 14 }), async (date) => {
        const response = await server.request(
          'GET',
          courierPath(`/ordertransport/mine?date=${encodeURIComponent(date)}`),
        );
        // Random text may happen to form a real day, and then either status is accepted.
        // '2024-13-01' has the right pattern but does not parse, so it must be refused like any
        // other text.
        if (/^\d{4}-\d{2}-\d{2}$/.test(date) && !Number.isNaN(Date.parse(`${date}T00:00:00Z`))) {
          assert.ok([200, 400].includes(response.statusCode));
        } else {
          assertRefused(response, 400, date);
        }
      }),
      { numRuns: 200 },
    );
  });
});
