/*
 * Holds order updates to their rules on bag references and on size. Nearly every test builds a
 * body with `bag` and `update`, sends it to order 5001 through `putOrder`, then reads the state:
 * unchanged after a refusal, as sent after an acceptance. The refusals come from three tables, for
 * unprintable references, references that amount to one already used, and lists or texts that are
 * too long. The last tests go the other way: the largest orders allowed must pass, other requests
 * must be answered meanwhile, and the history of updates must stay bounded.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';
import { BODY_LIMITS } from '../src/limits.ts';
import { KEPT_RECORDS } from '../src/state.ts';
import { assertError, courierPath, startServer, TODAY, type TestServer } from './support.ts';

/**
 * A valid bag by default; `changes` is spread last, so it can replace any field and a test states
 * only what it is about.
 */
const bag = (ref: string, changes: Record<string, unknown> = {}) => ({
  rangeId: 1,
  articleOptionIdList: [1],
  type: 'PIECE',
  comment: null,
  ref,
  ...changes,
});
/**
 * An update that changes no bag unless lists are given: the server gets all three lists each time,
 * empty or not.
 */
const update = (newList: unknown[], changes: Record<string, unknown> = {}) => ({
  express: false,
  deleteList: [],
  newList,
  editList: [],
  ...changes,
});
/**
 * Distinct references of equal length: refs(2) gives BV-700000 and BV-700001. A repeated one would
 * be refused as already used before the limit under test was reached.
 */
const refs = (count: number, prefix = 'BV-7') =>
  Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(5, '0')}`);

describe('bag references and the size of bag data', () => {
  let server: TestServer;
  const putOrder = (body: unknown) => server.request('PUT', courierPath('/order/5001'), { body });

  before(async () => {
    server = await startServer();
  });
  // The reset matters for the counts below, which assume that order 5001 starts with exactly 2
  // bags; mission 1001 is started so that its order can be updated.
  beforeEach(async () => {
    await server.app.inject({ method: 'POST', url: '/api/__test/reset' });
    assert.equal((await server.request('PUT', courierPath('/ordertransport/1001/started'))).statusCode, 200);
  });

  // Each message must point at the cause, by code point where there is one. Some cases sit inside
  // the length limit so that only the intended rule can refuse them: x with 63 marks is exactly 64
  // characters. Others pass as sent and fail once normalised: U+FDFA becomes 18 characters, so
  // "BV-" and four of them go from 7 to 3 + 4 × 18 = 75.
  const refused: [name: string, ref: string, message: RegExp][] = [
    ['a NUL', 'BV-0\u000001', /U\+0000/],
    ['a line feed', 'BV-000\n901', /U\+000A/],
    ['a DEL', 'BV-000901\u007f', /U\+007F/],
    ['a C1 control', 'BV-\u0085000901', /U\+0085/],
    ['a lone high surrogate', 'BV-000901\ud800', /caractère invalide/],
    ['a lone low surrogate', '\udc00BV-000901', /caractère invalide/],
    ['a zero-width space', 'BV-000901\u200b', /U\+200B/],
    ['a zero-width joiner', 'BV-\u200d000901', /U\+200D/],
    ['a byte-order mark', '\ufeffBV-000901', /U\+FEFF/],
    ['a right-to-left override', 'BV-\u202e109000', /U\+202E/],
    ['a soft hyphen', 'BV\u00ad000901', /U\+00AD/],
    ['a variation selector', 'BV-000901\ufe0f', /U\+FE0F/],
    ['a no-break space', 'BV\u00a0000901', /U\+00A0/],
    ['a Hangul filler', 'BV-000901\u3164', /U\+3164/],
    ['a Braille blank', 'BV\u2800', /U\+2800/],
    ['a letter under 63 combining marks', `x${'\u0301'.repeat(63)}`, /plus de 4 accents/],
    ['a letter under 5 combining marks', `BV-x${'\u0301\u0323'.repeat(2)}\u0302`, /plus de 4 accents/],
    ['64 ligatures that grow 18 times once normalised', '\ufdfa'.repeat(64), /une fois normalisé.*64 caractères/],
    ['4 ligatures that grow past 64 characters once normalised', `BV-${'\ufdfa'.repeat(4)}`, /une fois normalisé/],
    ['a private-use character', 'BV-000901\ue000', /U\+E000/],
    ['blanks alone', '   ', /non vide/],
    [`${BODY_LIMITS.refLength + 1} characters`, 'B'.repeat(BODY_LIMITS.refLength + 1), /64 caractères au plus/],
    ['2,000 characters', 'B'.repeat(2000), /64 caractères au plus/],
  ];
  for (const [name, ref, message] of refused) {
    it(`refuses a reference holding ${name} with 400 and a French message, changing nothing`, async () => {
      const before = await server.state();
      const response = await putOrder(update([bag(ref)]));
      assert.match(assertError(response, 400, 'INCORRECT_VALUE'), message);
      // The path leads to the exact entry; its index is 0 because the update holds a single bag.
      assert.match(response.json().rawError.message, /newList\[0\]\.ref/);
      assert.deepEqual(await server.state(), before);
    });
  }

  // Normalising serves to check and compare a reference, not to rewrite it: what is stored is what
  // was sent, decomposed accents included. Four marks on a letter pass here, where five are
  // refused above.
  it('keeps printable references as sent: accents, symbols, emoji, 64 characters', async () => {
    const accepted = [
      'Réf-Été 2025/Nº 7',
      'BV-000901 ✓',
      'Sac 🧺 12',
      'B'.repeat(BODY_LIMITS.refLength),
      'x\u0301',
      // Vietnamese: two marks on one letter, decomposed.
      'Phe\u0302\u0301-1',
      `BV-x${'\u0301'.repeat(4)}`,
    ];
    const response = await putOrder(update(accepted.map((ref) => bag(ref))));
    assert.equal(response.statusCode, 200, response.body);
    // The order keeps its earlier bags too, hence a search for each reference rather than a
    // comparison of the whole list.
    const stored = (await server.state()).orderBags.filter((b) => b.orderId === 5001).map((b) => b.ref);
    for (const ref of accepted) assert.ok(stored.includes(ref), ref);
  });

  // References are compared trimmed and in compatibility form, where full-width letters become
  // plain ones, "ﬁ" becomes "fi" and e with a separate accent becomes é. A single entry clashes
  // with a bag that exists, a pair with each other inside the same update.
  const sameLabel: [name: string, newList: string[]][] = [
    ['an existing reference with a blank after it', ['BV-000127 ']],
    ['an existing reference with blanks around it', ['  BV-000127  ']],
    ['an existing reference in full-width characters', ['ＢＶ－０００１２７']],
    ['two drafts that differ by a blank', ['BV-000901', 'BV-000901 ']],
    ['two drafts that differ by composition (é as one or two characters)', ['Réf-1', 'Re\u0301f-1']],
    ['two drafts, one with a ligature', ['ﬁle-1', 'file-1']],
  ];
  for (const [name, newList] of sameLabel) {
    it(`refuses ${name} as a reference already used, changing nothing`, async () => {
      const before = await server.state();
      const response = await putOrder(update(newList.map((ref) => bag(ref))));
      // The text itself is valid, so the code is the one for a reference in use and not
      // INCORRECT_VALUE.
      assertError(response, 400, 'ORDERBAG_REF_ALREADY_EXIST');
      assert.deepEqual(await server.state(), before);
    });
  }

  // The search for a reference in use must leave out the bag being edited, or no bag could be
  // saved again under its own.
  it("gives a kept bag's reference back to it: rewriting it with its own reference and a blank is accepted", async () => {
    const response = await putOrder(update([], { editList: [{ id: 7002, ...bag('BV-000124 ') }] }));
    assert.equal(response.statusCode, 200, response.body);
  });

  // The expected messages also fix the order of the checks. 49,000 times option 1 is refused for
  // its length, not as a repeat, so the list is measured before it is walked; 21 ids are likewise
  // counted before being looked up. In [1, 2, 1] the path names index 2, the second occurrence.
  // Bodies are functions, so each is built only by its own test.
  const oversized: [name: string, body: () => unknown, message: RegExp][] = [
    [
      `${BODY_LIMITS.bagsPerOrder + 1} new bags`,
      () => update(refs(BODY_LIMITS.bagsPerOrder + 1).map((ref) => bag(ref))),
      /newList.*101 éléments : 100 au plus/,
    ],
    [
      'new bags that bring the order over 100 bags',
      () => update(refs(BODY_LIMITS.bagsPerOrder - 1).map((ref) => bag(ref))),
      /5001 aurait 101 sacs/,
    ],
    [
      'an option repeated',
      () => update([bag('BV-000901', { articleOptionIdList: [1, 2, 1] })]),
      /option 1 figure plusieurs fois.*articleOptionIdList\[2\]/,
    ],
    [
      'an option id repeated 49,000 times',
      () => update([bag('BV-000901', { articleOptionIdList: Array(49_000).fill(1) })]),
      /49000 éléments : 20 au plus/,
    ],
    [
      `${BODY_LIMITS.optionsPerBag + 1} distinct options`,
      () => update([bag('BV-000901', { articleOptionIdList: Array.from({ length: 21 }, (_, i) => i + 1) })]),
      /21 éléments : 20 au plus/,
    ],
    ['an unknown option', () => update([bag('BV-000901', { articleOptionIdList: [1, 99] })]), /option 99 n'existe pas/],
    [
      'a comment of 1,001 characters',
      () => update([bag('BV-000901', { comment: 'é'.repeat(BODY_LIMITS.commentLength + 1) })]),
      /comment.*1000 caractères au plus/,
    ],
    ['a delete list of 101 entries', () => update([], { deleteList: Array(101).fill({ id: 7001 }) }), /101 éléments/],
  ];
  for (const [name, body, message] of oversized) {
    it(`refuses ${name} with 400 and a French message, changing nothing`, async () => {
      // The order already has 2 bags: 99 new ones make 101.
      const before = await server.state();
      // The message is matched as well as the code: several limits share INCORRECT_VALUE, and the
      // wrong one could have answered.
      assert.match(assertError(await putOrder(body()), 400, 'INCORRECT_VALUE'), message);
      assert.deepEqual(await server.state(), before);
    });
  }

  // The same limits hold on the mission paths, which have bodies of their own: 1,000 entries for a
  // list of statuses, 100 for a list of bags.
  it('refuses lists of lot statuses over 1,000 entries, and a simultaneous pick-up of 101 bags', async () => {
    // Mission 1002 is started first so that its state cannot be the reason for the refusals.
    assert.equal((await server.request('PUT', courierPath('/ordertransport/1002/started'))).statusCode, 200);
    const statuses = Array(BODY_LIMITS.listEntries + 1).fill({ id: 9001, missing: false });
    const done = await server.request('PUT', courierPath('/ordertransport/1002/done'), {
      body: { trackingSheetMissingStatus: statuses },
    });
    assert.match(assertError(done, 400, 'INCORRECT_VALUE'), /1001 éléments : 1000 au plus/);
    const simultaneous = await server.request('POST', courierPath('/ordertransport/1002/simultaneous'), {
      body: { express: false, bagList: refs(101).map((ref) => bag(ref)), trackingSheetMissingStatus: [] },
    });
    assert.match(assertError(simultaneous, 400, 'INCORRECT_VALUE'), /bagList.*101 éléments/);
  });

  // The field limits count characters while the limit on a whole body counts bytes. This order is
  // at the top of the first and must still fit in the second.
  it('takes the largest order the field limits allow, every comment and reference at its longest in 3-byte characters', async () => {
    // The tag comes first and € fills the rest, so each reference stays distinct at full length:
    // "7€€…", "42€€…".
    const wide = (length: number, tag: number) => `${tag}`.padEnd(length, '€');
    const options = Array.from({ length: 5 }, (_, i) => i + 1);
    // Deletions are taken off before the total is checked: 2 − 2 + 100 = 100 bags, just at the
    // limit. Without them this would be 102.
    const largest = update(
      Array.from({ length: BODY_LIMITS.bagsPerOrder }, (_, i) =>
        bag(wide(BODY_LIMITS.refLength, i), {
          articleOptionIdList: options,
          comment: wide(BODY_LIMITS.commentLength, i),
        }),
      ),
      { deleteList: [{ id: 7001 }, { id: 7002 }] },
    );
    // Makes sure the body really is heavy: 100 comments of nearly 3,000 bytes come to about
    // 300,000, and the references add some 19,000.
    assert.ok(Buffer.byteLength(JSON.stringify(largest)) > 300_000);
    const response = await putOrder(largest);
    assert.equal(response.statusCode, 200, response.body.slice(0, 300));
    const stored = (await server.state()).orderBags.filter((b) => b.orderId === 5001);
    assert.equal(stored.length, BODY_LIMITS.bagsPerOrder);
    // Length in characters, so a comment cut to a number of bytes would fail here.
    assert.ok(stored.every((b) => b.comment?.length === BODY_LIMITS.commentLength));
  });

  it("takes the largest orders allowed, and another courier's list and the labels still answer while they come in", async () => {
    // 98 new bags: the order reaches 100 bags; then every one of them rewritten with every option
    // and a long comment, near the body limit, by 20 requests at once.
    const full = { articleOptionIdList: [1, 2, 3, 4, 5], comment: 'c'.repeat(700) };
    const created = await putOrder(update(refs(BODY_LIMITS.bagsPerOrder - 2).map((ref) => bag(ref, full))));
    assert.equal(created.statusCode, 200, created.body);
    const bags = (await server.state()).orderBags.filter((b) => b.orderId === 5001);
    assert.equal(bags.length, BODY_LIMITS.bagsPerOrder);
    // Every bag is rewritten under its own id and reference, so the update stays valid however
    // often it is sent, and 20 copies can all succeed.
    const largest = update([], { editList: bags.map(({ id, ref }) => ({ id, ...bag(ref, full) })) });
    assert.ok(JSON.stringify(largest).length > 80_000);

    // Not awaited yet: the uploads are under way when the list and the labels are asked for below.
    const uploads = Array.from({ length: 20 }, () => putOrder(largest));
    // Asked by another courier, whose three missions have nothing to do with the order being
    // rewritten.
    const list = await server.request('GET', courierPath(`/ordertransport/mine?date=${TODAY}`), {
      token: server.secondToken,
    });
    assert.equal(list.statusCode, 200);
    assert.equal(list.json().length, 3);
    const labels = await server.app.inject({ url: '/labels' });
    const answers = await Promise.all(uploads);
    // The set folds the 20 statuses into their distinct values, so a single answer other than 200
    // makes it differ.
    assert.deepEqual(new Set(answers.map((answer) => answer.statusCode)), new Set([200]));
    assert.equal(labels.statusCode, 200);
    assert.match(labels.body, /Sacs \(\d+\)/);
  });

  // Five updates more than are kept, one second apart on the server's clock, so the time of a
  // record tells which update it came from.
  it('keeps the newest order updates only, however many a courier sends', async () => {
    const sent = KEPT_RECORDS + 5;
    const start = server.clock.now.getTime();
    for (let i = 0; i < sent; i++) {
      server.clock.now = new Date(start + i * 1000);
      assert.equal((await putOrder(update([], { express: i % 2 === 0 }))).statusCode, 200);
    }
    const records = (await server.state()).orderUpdateRecords;
    assert.equal(records.length, KEPT_RECORDS);
    // The five oldest, sent at seconds 0 to 4, are gone: the first record left is from second 5
    // and the last from second `sent` − 1, oldest first.
    assert.equal(records[0].at, new Date(start + (sent - KEPT_RECORDS) * 1000).toISOString());
    assert.equal(records.at(-1)!.at, new Date(start + (sent - 1) * 1000).toISOString());
  });
});
