/*
 * Runs the load bench against an app listening on loopback, then checks the report and the state
 * comparison behind it. A reset first prepares 50 couriers; the run then returns its counts, the
 * state before it and the work done, and the state fetched afterwards is compared with these.
 * Altered copies of that state must each be noticed. A second test sends courier counts that the
 * reset must refuse.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { compareState, formatReport, runLoad, type LoadState } from '../../bench/load.ts';
import { buildApp } from '../src/app.ts';
import { localDate } from '../src/demo-data.ts';
import { PASSWORD, SECRET } from './support.ts';

describe('50 couriers at once, on loopback', () => {
  it('answers every request of every courier, and ends with the sum of their work, nothing lost or doubled', async (t) => {
    const app = buildApp({ testMode: true, jwtSecret: SECRET, demoPassword: PASSWORD });
    try {
      // Port 0 lets the system choose a free port; the bench gets the resulting address.
      const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
      const reset = await app.inject({
        method: 'POST',
        url: '/api/__test/reset',
        payload: { scenario: 'load', couriers: 50 },
      });
      assert.equal(reset.statusCode, 200, reset.body);
      const report = await runLoad({ baseUrl, couriers: 50, password: PASSWORD, date: localDate(new Date()) });
      t.diagnostic(formatReport(report));
      assert.deepEqual(report.failures, []);
      // 50 couriers with 6 missions each make 300; the 25 closed as customer away are counted
      // apart, which leaves 275.
      assert.deepEqual(report.done, {
        missionsClosed: 50 * 6 - 25,
        customersAway: 25,
        orderUpdates: 75,
        bagsCreated: 150,
        bagsDeleted: 50,
      });

      // The comparison itself notices a bag lost, a bag doubled, a closing doubled and a status lost.
      const after: LoadState = (await app.inject({ url: '/api/__test/state' })).json();
      const { before, works } = report.detail;
      const date = localDate(new Date());
      assert.deepEqual(compareState(before, after, works, date), []);
      // Each change gets its own deep copy, so one defect cannot hide another and the fetched
      // state stays as it was.
      const changed = (change: (state: LoadState) => void) => {
        const copy = structuredClone(after);
        change(copy);
        return compareState(before, copy, works, date);
      };
      const createdBag = after.orderBags.find((bag) => bag.ref.startsWith('LOAD-'))!;
      assert.notDeepEqual(
        changed((s) => s.orderBags.splice(s.orderBags.indexOf(createdBag), 1)),
        [],
      );
      // The double has a new id and the same reference, so comparing ids for repeats would not
      // reveal it.
      assert.notDeepEqual(
        changed((s) => s.orderBags.push({ ...createdBag, id: 1e9 })),
        [],
      );
      assert.notDeepEqual(
        changed((s) => s.doneRecords.push(s.doneRecords.at(-1)!)),
        [],
      );
      assert.notDeepEqual(
        changed((s) => s.trackingSheetStatusRecords.pop()),
        [],
      );
      assert.notDeepEqual(
        changed((s) => (s.orderTransports.find((m) => m.lavandierId === 150)!.doneAt = null)),
        [],
      );
    } finally {
      await app.close();
    }
  });

  it('refuses a courier count outside the load scenario or its bounds', async () => {
    const app = buildApp({ testMode: true, jwtSecret: SECRET, demoPassword: PASSWORD });
    try {
      // One case for each rule: a count given with another scenario, then one too low, one too
      // high and one that is not whole.
      for (const payload of [
        { scenario: 'demo', couriers: 3 },
        { scenario: 'load', couriers: 0 },
        { scenario: 'load', couriers: 100_000 },
        { scenario: 'load', couriers: 2.5 },
      ]) {
        const response = await app.inject({ method: 'POST', url: '/api/__test/reset', payload });
        assert.equal(response.statusCode, 400, JSON.stringify(payload));
      }
    } finally {
      await app.close();
    }
  });
});
