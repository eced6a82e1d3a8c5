/*
 * Checks the printed labels page in two ways: once by rendering a state directly, and then by
 * asking a server loaded with the large scenario for pages over HTTP. The expected total comes
 * from that server's own state, and labels are counted by matching the HTML as text. The server is
 * shared and keeps the codes it has drawn, so the test that sends a crowd of pages has to run
 * before the one that walks through them.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { buildScenario } from '../src/demo-data.ts';
import { LABELS_PER_PAGE, renderLabelsPage } from '../src/labels.ts';
import { hashPassword } from '../src/passwords.ts';
import { courierPath, startServer, TODAY, type TestServer } from './support.ts';

/**
 * Without a match, match returns null, which counts here as 0.
 */
const figures = (html: string) => html.match(/<figure class="label">/g)?.length ?? 0;
const captions = (html: string) => [...html.matchAll(/<figcaption><strong>([^<]*)<\/strong>/g)].map((m) => m[1]);

describe('labels page', () => {
  it('shows as text, never as a server error, a label whose code cannot be drawn', async () => {
    const hash = hashPassword('x');
    const state = buildScenario('demo', { today: new Date(2025, 2, 4), passwordHashes: { demo: hash, second: hash } });
    // Such references are refused today; a state holding them still gives a page.
    state.orderBags.push(
      { ...state.orderBags[0], id: 99_991, ref: 'BV\ud800-1' },
      { ...state.orderBags[0], id: 99_992, ref: 'Z'.repeat(5000) },
    );
    // One added reference holds a lone surrogate, which has no UTF-8 form, and the other has 5000
    // characters; rendering must still resolve.
    const html = await renderLabelsPage(state);
    assert.equal(html.match(/code non imprimable, à saisir à la main/g)?.length, 2);
    // The two bags that cannot be drawn keep their place as figures, and the 8 spare labels come
    // on top.
    assert.equal(figures(html), state.orderBags.length + 8 + state.trackingSheets.length);
  });

  describe('on a large day', () => {
    let server: TestServer;
    let total: number;
    before(async () => {
      server = await startServer();
      await server.app.inject({ method: 'POST', url: '/api/__test/reset', payload: { scenario: 'large' } });
      const state = await server.state();
      // The 8 spare labels are left out once a bag carries their reference.
      const used = new Set(state.orderBags.map((bag) => bag.ref));
      // The last two digits are padded: n = 3 gives BV-000903.
      const spare = [1, 2, 3, 4, 5, 6, 7, 8].filter((n) => !used.has(`BV-0009${String(n).padStart(2, '0')}`));
      total = state.orderBags.length + spare.length + state.trackingSheets.length;
      // More than ten full pages means at least 11, so the crowd below asks for different pages,
      // apart perhaps from the twelfth.
      assert.ok(total > 10 * LABELS_PER_PAGE);
    });
    const page = (query = '') => server.app.inject({ url: `/labels${query}`, headers: { accept: 'text/html' } });

    it('lets API requests through while it draws, and turns away rather than queues a crowd of pages', async () => {
      // Pages never drawn before (drawn codes are kept), all asked at once: this test comes first.
      const pages = Array.from({ length: 12 }, (_, i) => page(`?page=${i + 1}`));
      // Turns true once the twelve pages have answered, so false after the list means that at
      // least one was still pending.
      let pagesDone = false;
      const allPages = Promise.all(pages).then((answers) => {
        pagesDone = true;
        return answers;
      });
      const list = await server.request('GET', courierPath(`/ordertransport/mine?date=${TODAY}`));
      assert.equal(list.statusCode, 200);
      assert.equal(pagesDone, false, 'the list waited for the labels');
      const answers = await allPages;
      const statuses = answers.map((answer) => answer.statusCode);
      assert.ok(
        statuses.every((status) => status === 200 || status === 503),
        statuses.join(),
      );
      // Which pages are refused depends on timing, so the test fixes the possible statuses and
      // asks for at least one 503.
      assert.ok(statuses.includes(503), statuses.join());
      const busy = answers.find((answer) => answer.statusCode === 503)!;
      assert.match(busy.body, /réessayez dans quelques secondes/);
      assert.equal(busy.headers['retry-after'], '2');
    });

    it('draws a page at a time, every label on exactly one page, out-of-range pages giving the nearest', async () => {
      const pages = Math.ceil(total / LABELS_PER_PAGE);
      const seen: string[] = [];
      for (let n = 1; n <= pages; n++) {
        const response = await page(`?page=${n}`);
        assert.equal(response.statusCode, 200);
        assert.match(response.body, new RegExp(`Page ${n} sur ${pages}`));
        // The last page takes the rest: 25 labels at 10 a page would give 10, 10 and 25 - 20 = 5.
        assert.equal(figures(response.body), n < pages ? LABELS_PER_PAGE : total - (pages - 1) * LABELS_PER_PAGE);
        assert.ok(response.body.length < 1_000_000, `page ${n}: ${response.body.length} characters`);
        seen.push(...captions(response.body));
      }
      assert.equal(seen.length, total);
      // As many distinct captions as labels: none is missing and none comes back on a second page.
      assert.equal(new Set(seen).size, total);
      assert.match((await page(`?page=${pages + 50}`)).body, new RegExp(`Page ${pages} sur ${pages}`));
      assert.match((await page('?page=abc')).body, new RegExp(`Page 1 sur ${pages}`));
      assert.match((await page('?page=0')).body, new RegExp(`Page 1 sur ${pages}`));
    });
  });
});
