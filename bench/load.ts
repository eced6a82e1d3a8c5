/**
 * Load run against the stand-in server on loopback: N couriers work their own
 * day at once, through the requests the app sends, each answer checked; then
 * the server's final state is compared with the sum of what each courier did.
 *
 *   node --import tsx bench/load.ts [couriers]      (default 50, port 8330)
 *
 * The server must be in test mode with the "load" scenario (reset
 * {scenario: "load", couriers}); run alone, this file starts one itself and
 * stops it at the end. Every courier works one day, so the run is bounded; a
 * deadline aborts whatever is still in flight.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadCourierEmail, localDate } from '../server/src/demo-data.ts';

/**
 * Input of `runLoad`. The server must already hold the "load" scenario, built for at least this
 * many couriers and for this same day.
 */
export interface LoadOptions {
  /** http://127.0.0.1:PORT, or localhost: nothing else is accepted. */
  baseUrl: string;
  /**
   * Couriers are numbered from 1 to this value, and their email, id and mission ids all derive
   * from that number.
   */
  couriers: number;
  /**
   * One password shared by every courier's login.
   */
  password: string;
  /** The day the scenario was built for, YYYY-MM-DD. */
  date: string;
  /** Everything still in flight after this is aborted and counted as failed. */
  deadlineMs?: number;
}

/**
 * Result of one run. A courier whose day failed adds a line to `failures` but nothing to `done` or
 * `detail.works`, so those sums cover completed days only.
 */
export interface LoadReport {
  couriers: number;
  /**
   * Requests answered in full, refusals included, logins and the runner's own state reads too. A
   * request aborted before its body was read is not counted.
   */
  requests: number;
  /**
   * Wall time of the couriers' days alone, from the first login until the last courier has
   * finished or failed.
   */
  seconds: number;
  requestsPerSecond: number;
  loginP99Ms: number;
  /** Latencies of the API requests other than the login. */
  p50Ms: number;
  p99Ms: number;
  /**
   * Slowest request other than a login, or 0 when none was timed.
   */
  maxMs: number;
  /** Refused or wrong answers, and differences between the final state and the couriers' work. */
  failures: string[];
  /** The state before the run and each courier's work, for `compareState`. */
  detail: { before: LoadState; works: CourierWork[] };
  /** What the couriers did, summed. */
  done: {
    /**
     * Missions ended through `done`; those ended as customer away are counted only in
     * `customersAway`.
     */
    missionsClosed: number;
    customersAway: number;
    orderUpdates: number;
    bagsCreated: number;
    bagsDeleted: number;
  };
}

/** What one courier did, as the final state must show it. */
export interface CourierWork {
  /**
   * Matches `lavandierId` in the server's records.
   */
  lavandierId: number;
  /**
   * Start of this courier's id block: the ids of his missions lie strictly between `offset` and
   * `offset + 10000`.
   */
  offset: number;
  closed: number[];
  away: number[];
  /** Per order updated: the bags deleted, the bags kept with their reference, the references of the new bags. */
  orderUpdates: { orderId: number; deleted: number[]; kept: { id: number; ref: string }[]; created: string[] }[];
  /**
   * Number of lot statuses sent when closing DELIVERY missions. Together with `sheetStatuses` it
   * must equal the status records found in this courier's id block.
   */
  lotStatuses: number;
  sheetStatuses: number;
  /**
   * Ids of the waiting orders picked up at a shop. Each must end up marked as collected by this
   * courier's own mission.
   */
  collected: number[];
}

/**
 * The fields of a mission that the run reads. `order` and `orderId` can be null, yet the PICKUP
 * and DELIVERY branches rely on `order` being there.
 */
interface Mission {
  id: number;
  type: string;
  orderId: number | null;
  shopId: number;
  startedAt: string | null;
  doneAt: string | null;
  order: { user: { userTypeId: number } } | null;
  trackingSheetStorageList: { id: number; trackingSheetId: number }[];
  trackingSheetDeliveryList: { trackingSheetId: number }[];
}

/**
 * Compared with `URL.hostname`, which keeps the brackets around an IPv6 address, hence '[::1]'.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Courier 3 gets id 103 here and offset 30000 below, so his mission 1005 is number 31005. Both
 * formulas must match the ids the server's scenario hands out.
 */
const lavandierIdOf = (index: number) => 100 + index;
const offsetOf = (index: number) => 10000 * index;

/**
 * Nearest-rank percentile of an ascending list, returning a measured value and never an
 * interpolated one. With 5 values, p50 takes index ceil(2.5) - 1 = 2, the middle one; with 50
 * logins, p99 takes index ceil(49.5) - 1 = 49, the slowest.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Reads the state, runs all the couriers at once, then reads the state again and compares. What
 * goes wrong in a courier's day ends up in `failures`; the promise rejects only for a host that is
 * not loopback or when one of the runner's own state reads fails.
 */
export async function runLoad(options: LoadOptions): Promise<LoadReport> {
  const base = new URL(options.baseUrl);
  if (!LOOPBACK.has(base.hostname)) throw new Error(`load runs on loopback only, not on ${base.hostname}`);
  // A fixed instant on the monotonic clock, shared by all requests, so the time left shrinks as
  // the run advances.
  const deadlineAt = performance.now() + (options.deadlineMs ?? 40_000);
  const latencies: number[] = [];
  // Logins apart: a password check is slow on purpose (scrypt) and runs four at a time.
  const loginLatencies: number[] = [];
  const failures: string[] = [];

  // Sends one request, times it and returns its parsed JSON, or null for an empty body. Any status
  // but 200 throws with the answer's text, which ends the day of the courier who asked. The result
  // is cast to `T` without a check of its shape, so callers verify what they depend on.
  async function call<T>(who: string, method: string, path: string, token: string | null, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { 'bv-app-name': 'load', 'bv-app-version': '1' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const started = performance.now();
    const response = await fetch(new URL(path, base), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      // One timer per request, ending at the common deadline.
      signal: AbortSignal.timeout(Math.max(1, Math.round(deadlineAt - performance.now()))),
    });
    const text = await response.text();
    // The clock stops after the body has been read, and before the status is looked at, so refused
    // requests count in the latencies as well.
    (path === '/api/auth/login' ? loginLatencies : latencies).push(performance.now() - started);
    if (response.status !== 200) throw new Error(`${who}: ${method} ${path} answered ${response.status} ${text}`);
    return (text === '' ? null : JSON.parse(text)) as T;
  }

  // Throws at once, since the later steps of a day build on the earlier ones. `check` in
  // `compareState` collects its messages instead.
  const expect = (condition: boolean, message: string) => {
    if (!condition) throw new Error(message);
  };

  // Works one courier's missions one after the other and notes in `work` what the server has
  // accepted. The first failure rejects the whole day, and the partial `work` is lost with it.
  async function courierDay(index: number): Promise<CourierWork> {
    const who = `courier ${index}`;
    const work: CourierWork = {
      lavandierId: lavandierIdOf(index),
      offset: offsetOf(index),
      closed: [],
      away: [],
      orderUpdates: [],
      lotStatuses: 0,
      sheetStatuses: 0,
      collected: [],
    };
    const { token } = await call<{ token: string }>(who, 'POST', '/api/auth/login', null, {
      email: loadCourierEmail(index),
      password: options.password,
    });
    const api = <T>(method: string, path: string, body?: unknown) =>
      call<T>(who, method, `/api/lavandier${path}`, token, body);
    // Fetched anew at each call, as the list changes with every mission started or closed.
    const today = () => api<Mission[]>('GET', `/ordertransport/mine?date=${options.date}`);

    await api('GET', '/shop');
    const missions = await today();
    expect(missions.length === 6, `${who}: ${missions.length} missions instead of 6`);

    // Walks the list as it stood at the start of the day. Only `id` and `type` are taken from it;
    // the other fields are read again from each mission's details.
    for (const listed of missions) {
      // Start screen, then "Prendre en charge", then the list's resume walk.
      await Promise.all([api('GET', `/ordertransport/${listed.id}/details`), today()]);
      const started = await api<Mission>('PUT', `/ordertransport/${listed.id}/started`);
      expect(started.startedAt !== null, `${who}: mission ${listed.id} not started`);
      await today();

      let closed: Mission;
      // Each branch must assign `closed`, which is checked after the switch, and add the mission
      // to either `work.closed` or `work.away`, never both.
      switch (listed.type) {
        case 'PICKUP': {
          const [, mission] = await Promise.all([
            api('GET', '/article/option/public'),
            api<Mission>('GET', `/ordertransport/${listed.id}/details`),
          ]);
          const ranges = await api<{ id: number }[]>(
            'GET',
            `/article/range/usertype/${mission.order!.user.userTypeId}`,
          );
          const bags = await api<{ id: number; rangeId: number; ref: string; type: string }[]>(
            'GET',
            `/orderbag/order/${mission.orderId}`,
          );
          // Odd-numbered couriers find the customer absent on their mission 1005: courier 3
          // reports 31005 as away, while courier 2 serves 21005 normally. The branch leaves before
          // the order update, so the bags of that order must stay as they were.
          if (listed.id === 1005 + work.offset && index % 2 === 1) {
            closed = await api<Mission>('PUT', `/ordertransport/${listed.id}/away`, { comment: `Absent (${who})` });
            work.away.push(listed.id);
            break;
          }
          // Bags whose range is not offered to this customer's user type are deleted, the others
          // kept. With ranges 1 and 2 offered, a bag of range 2 stays and a bag of range 9 goes.
          const offered = new Set(ranges.map((range) => range.id));
          const kept = bags.filter((bag) => offered.has(bag.rangeId));
          const deleted = bags.filter((bag) => !offered.has(bag.rangeId)).map((bag) => bag.id);
          // Courier number and mission id make each reference unique across the run, which the
          // duplicate check in `compareState` depends on. Courier 2 on mission 21005 creates
          // LOAD-2-21005-A and LOAD-2-21005-B.
          const created = [`LOAD-${index}-${listed.id}-A`, `LOAD-${index}-${listed.id}-B`];
          // Serves new and kept bags alike, so a kept bag is sent with range 1 and option 1
          // whatever it had before. Its own `type` survives because `editList` sets it after
          // spreading the draft.
          const draft = (ref: string) => ({ rangeId: 1, articleOptionIdList: [1], type: 'PIECE', comment: null, ref });
          const order = await api<{ orderBags: { ref: string }[] }>('PUT', `/order/${mission.orderId}`, {
            express: index % 3 === 0,
            deleteList: deleted.map((id) => ({ id })),
            newList: created.map(draft),
            editList: kept.map((bag) => ({ id: bag.id, ...draft(bag.ref), type: bag.type })),
          });
          // Deleted bags must be gone from the answer and new ones present: 2 kept and 2 created
          // make 4.
          expect(
            order.orderBags.length === kept.length + created.length,
            `${who}: order ${mission.orderId} holds ${order.orderBags.length} bags after the update`,
          );
          // The references are stored rather than only counts, so that the final state can be
          // compared bag by bag.
          work.orderUpdates.push({
            orderId: mission.orderId!,
            deleted,
            kept: kept.map(({ id, ref }) => ({ id, ref })),
            created,
          });
          closed = await api<Mission>('PUT', `/ordertransport/${listed.id}/done`);
          work.closed.push(listed.id);
          break;
        }
        case 'DELIVERY': {
          const [, mission] = await Promise.all([
            api('GET', '/article/option/public'),
            api<Mission>('GET', `/ordertransport/${listed.id}/details`),
          ]);
          await api('GET', `/article/range/usertype/${mission.order!.user.userTypeId}`);
          // The last lot is reported missing and the others present: three lots give false, false,
          // true. A single lot is therefore missing, and an empty list sends no status.
          const statuses = mission.trackingSheetStorageList.map((lot, position) => ({
            id: lot.id,
            missing: position === mission.trackingSheetStorageList.length - 1,
          }));
          closed = await api<Mission>('PUT', `/ordertransport/${listed.id}/done`, {
            trackingSheetMissingStatus: statuses,
          });
          work.lotStatuses += statuses.length;
          work.closed.push(listed.id);
          break;
        }
        case 'PICKUP_MULTIPLE': {
          const [mission] = await Promise.all([
            api<Mission>('GET', `/ordertransport/${listed.id}/details`),
            api('GET', '/article/range'),
          ]);
          // The shop is known only from the mission's details, so these two requests cannot join
          // the pair above.
          const [waiting] = await Promise.all([
            api<{ id: number }[]>('GET', `/ordertransport/${mission.shopId}/waiting`),
            api('GET', `/shop/${mission.shopId}`),
          ]);
          expect(waiting.length === 3, `${who}: ${waiting.length} orders waiting at shop ${mission.shopId}`);
          // Closes the mission by handing back every waiting order just listed; the same ids go
          // into `work.collected`.
          closed = await api<Mission>('PUT', `/ordertransport/${listed.id}/done`, {
            orderTransportList: waiting.map(({ id }) => ({ id })),
          });
          work.collected.push(...waiting.map(({ id }) => id));
          work.closed.push(listed.id);
          break;
        }
        case 'DELIVERY_MULTIPLE': {
          const mission = await api<Mission>('GET', `/ordertransport/${listed.id}/details`);
          await api('GET', `/shop/${mission.shopId}`);
          // Here the first sheet is the missing one, and the key is `trackingSheetId`, where
          // DELIVERY sends the `id` of the lot.
          const statuses = mission.trackingSheetDeliveryList.map(({ trackingSheetId }, position) => ({
            trackingSheetId,
            missing: position === 0,
          }));
          closed = await api<Mission>('PUT', `/ordertransport/${listed.id}/done`, {
            trackingSheetDeliveryList: statuses,
          });
          work.sheetStatuses += statuses.length;
          work.closed.push(listed.id);
          break;
        }
        // Every other mission type closes without a body, after the same reads of mission and
        // shop.
        default: {
          const mission = await api<Mission>('GET', `/ordertransport/${listed.id}/details`);
          await api('GET', `/shop/${mission.shopId}`);
          closed = await api<Mission>('PUT', `/ordertransport/${listed.id}/done`);
          work.closed.push(listed.id);
        }
      }
      // Holds for missions reported away too: the server must give them a `doneAt` as well.
      expect(closed.doneAt !== null, `${who}: mission ${listed.id} not closed`);
    }
    // A fresh read, because `missions` still shows the state of the morning.
    const end = await today();
    expect(
      end.every((mission) => mission.doneAt !== null),
      `${who}: missions left open at the end of the day`,
    );
    return work;
  }

  // Must come before the first courier starts: the totals are checked as differences from this
  // state.
  const stateBefore = await call<LoadState>('runner', 'GET', '/api/__test/state', null);
  const startedAt = performance.now();
  // All days start together, and `allSettled` lets the others go on when one fails. Numbering
  // starts at 1, as in the couriers' emails and ids.
  const results = await Promise.allSettled(Array.from({ length: options.couriers }, (_, i) => courierDay(i + 1)));
  const seconds = (performance.now() - startedAt) / 1000;
  const works: CourierWork[] = [];
  for (const result of results) {
    if (result.status === 'fulfilled') works.push(result.value);
    else failures.push(String(result.reason instanceof Error ? result.reason.message : result.reason));
  }
  // A failed courier may have changed the server without leaving any `work`, so the totals would
  // differ for that reason alone. The comparison is made only when every day was completed.
  if (failures.length === 0) {
    const stateAfter = await call<LoadState>('runner', 'GET', '/api/__test/state', null);
    failures.push(...compareState(stateBefore, stateAfter, works, options.date));
  }

  // A numeric comparator is needed, as the default sort compares numbers as text and would put 10
  // before 9.
  const sorted = [...latencies].sort((a, b) => a - b);
  const logins = [...loginLatencies].sort((a, b) => a - b);
  const sum = (pick: (work: CourierWork) => number) => works.reduce((total, work) => total + pick(work), 0);
  // Built after the final state read, so that request is among the latencies too, though it falls
  // outside `seconds`.
  return {
    couriers: options.couriers,
    requests: latencies.length + logins.length,
    seconds,
    requestsPerSecond: (latencies.length + logins.length) / seconds,
    loginP99Ms: percentile(logins, 99),
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
    maxMs: sorted.at(-1) ?? 0,
    failures,
    detail: { before: stateBefore, works },
    done: {
      missionsClosed: sum((work) => work.closed.length),
      customersAway: sum((work) => work.away.length),
      orderUpdates: sum((work) => work.orderUpdates.length),
      bagsCreated: sum((work) => work.orderUpdates.reduce((n, update) => n + update.created.length, 0)),
      bagsDeleted: sum((work) => work.orderUpdates.reduce((n, update) => n + update.deleted.length, 0)),
    },
  };
}

/** The parts of the server's state that the couriers' work changes. */
export interface LoadState {
  orderBags: { id: number; orderId: number; ref: string }[];
  orderTransports: { id: number; lavandierId: number | null; date: string; doneAt: string | null }[];
  /**
   * One record per mission closed through `done`; a second record for the same mission means it
   * was closed twice.
   */
  doneRecords: { orderTransportId: number; lavandierId: number }[];
  awayRecords: { orderTransportId: number; lavandierId: number }[];
  /**
   * `deletedBagIds` is compared in the order the courier sent it; of `newBagIds` only the number
   * is compared.
   */
  orderUpdateRecords: { orderId: number; lavandierId: number; deletedBagIds: number[]; newBagIds: number[] }[];
  trackingSheetStatusRecords: { orderTransportId: number }[];
  /**
   * `collectedByOrderTransportId` names the mission that picked the waiting order up, and not the
   * courier.
   */
  shopWaitings: { orderTransportId: number; collectedByOrderTransportId: number | null }[];
}

/** Every difference between the final state and the sum of what the couriers did. */
export function compareState(before: LoadState, after: LoadState, works: CourierWork[], date: string): string[] {
  const problems: string[] = [];
  // Notes the problem and goes on, so that one comparison reports every difference.
  const check = (condition: boolean, message: string) => {
    if (!condition) problems.push(message);
  };
  const count = <T>(items: T[], keep: (item: T) => boolean) => items.filter(keep).length;
  const sum = (pick: (work: CourierWork) => number) => works.reduce((total, work) => total + pick(work), 0);

  for (const work of works) {
    const who = `courier ${work.lavandierId}`;
    // Both ends are excluded: courier 2 owns 20001 to 29999. Status records carry no courier id,
    // so this range is what ties them to him.
    const own = (id: number) => id > work.offset && id < work.offset + 10000;
    for (const mission of after.orderTransports.filter((m) => m.lavandierId === work.lavandierId && m.date === date)) {
      check(mission.doneAt !== null, `${who}: mission ${mission.id} not finished`);
    }
    // Exactly one record is required: 0 means the closing was lost, 2 that it was applied twice.
    for (const id of work.closed) {
      check(count(after.doneRecords, (r) => r.orderTransportId === id) === 1, `${who}: mission ${id} closed not once`);
      check(count(after.awayRecords, (r) => r.orderTransportId === id) === 0, `${who}: mission ${id} closed and away`);
    }
    for (const id of work.away) {
      check(count(after.awayRecords, (r) => r.orderTransportId === id) === 1, `${who}: away on ${id} not once`);
      check(count(after.doneRecords, (r) => r.orderTransportId === id) === 0, `${who}: mission ${id} away and done`);
    }
    for (const update of work.orderUpdates) {
      const records = after.orderUpdateRecords.filter((r) => r.orderId === update.orderId);
      check(records.length === 1, `${who}: order ${update.orderId} updated ${records.length} times`);
      // Without a record the optional chaining yields undefined, which equals neither side, so the
      // check fails with a message rather than throwing.
      check(
        records[0]?.newBagIds.length === update.created.length &&
          JSON.stringify(records[0]?.deletedBagIds) === JSON.stringify(update.deleted),
        `${who}: order ${update.orderId} update recorded otherwise than sent`,
      );
      const bags = after.orderBags.filter((bag) => bag.orderId === update.orderId);
      // Both sides are sorted, so the order in which the server stores the bags does not matter.
      const expected = [...update.kept.map((bag) => bag.ref), ...update.created].sort();
      check(
        JSON.stringify(bags.map((bag) => bag.ref).sort()) === JSON.stringify(expected),
        `${who}: order ${update.orderId} holds ${bags.map((bag) => bag.ref).join(', ')} instead of ${expected.join(', ')}`,
      );
      // Looks through the bags of all orders, so a deleted bag that merely moved to another order
      // is found too.
      for (const id of update.deleted)
        check(!after.orderBags.some((bag) => bag.id === id), `${who}: bag ${id} not deleted`);
    }
    const statuses = count(after.trackingSheetStatusRecords, (r) => own(r.orderTransportId));
    check(statuses === work.lotStatuses + work.sheetStatuses, `${who}: ${statuses} sheet statuses recorded`);
    for (const id of work.collected) {
      // An unknown waiting order gives undefined and fails the check. The collector must be this
      // courier's mission 1003, so 21003 for courier 2.
      const waiting = after.shopWaitings.find((w) => w.orderTransportId === id);
      check(waiting?.collectedByOrderTransportId === 1003 + work.offset, `${who}: waiting ${id} not collected by him`);
    }
  }

  // Totals: nothing more, nothing less than the sum of the couriers' work.
  const created = sum((work) => work.orderUpdates.reduce((n, u) => n + u.created.length, 0));
  const deleted = sum((work) => work.orderUpdates.reduce((n, u) => n + u.deleted.length, 0));
  // From 600 bags, with 200 created and 50 deleted, exactly 750 must remain. The checks above look
  // only at ids the couriers know; this one also catches changes elsewhere.
  check(after.orderBags.length === before.orderBags.length + created - deleted, 'bag count differs from the sum');
  const refs = after.orderBags.map((bag) => bag.ref);
  // Covers the bags from before the run as well as the new ones, since a set drops repeated
  // references.
  check(new Set(refs).size === refs.length, 'two bags share a reference');
  check(
    after.doneRecords.length === before.doneRecords.length + sum((work) => work.closed.length),
    'closed missions differ from the sum',
  );
  check(
    after.awayRecords.length === before.awayRecords.length + sum((work) => work.away.length),
    'customer-away records differ from the sum',
  );
  check(
    after.orderUpdateRecords.length === before.orderUpdateRecords.length + sum((work) => work.orderUpdates.length),
    'order updates differ from the sum',
  );
  check(
    after.trackingSheetStatusRecords.length ===
      before.trackingSheetStatusRecords.length + sum((work) => work.lotStatuses + work.sheetStatuses),
    'sheet statuses differ from the sum',
  );
  // Empty when the final state matches the couriers' work.
  return problems;
}

/**
 * Lists at most 20 failures, while the number printed before them is the full count.
 */
export function formatReport(report: LoadReport): string {
  const { done } = report;
  return [
    `${report.couriers} couriers, ${report.requests} requests in ${report.seconds.toFixed(2)} s: ` +
      `${report.requestsPerSecond.toFixed(0)} requests/s, p50 ${report.p50Ms.toFixed(1)} ms, ` +
      `p99 ${report.p99Ms.toFixed(1)} ms, max ${report.maxMs.toFixed(1)} ms (logins apart: p99 ${report.loginP99Ms.toFixed(0)} ms)`,
    `done: ${done.missionsClosed} missions closed, ${done.customersAway} customers away, ` +
      `${done.orderUpdates} order updates (${done.bagsCreated} bags created, ${done.bagsDeleted} deleted)`,
    report.failures.length === 0
      ? "final state = sum of the couriers' work; nothing lost, nothing duplicated"
      : `${report.failures.length} failures:\n  ${report.failures.slice(0, 20).join('\n  ')}`,
  ].join('\n');
}

/** Resident memory of the server process, in MB, read from /proc (Linux). */
function serverRssMb(pid: number | undefined): string {
  // Any failure to read, such as a system without /proc or a process that has ended, gives '?', so
  // the memory figure can never fail the run. The kernel's figure is in kB: 204800 kB prints as
  // 200.
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? (Number(kb) / 1024).toFixed(0) : '?';
  } catch {
    return '?';
  }
}

/**
 * Starts the server, waits for it, loads the scenario, runs the couriers and prints the report.
 * Everything after the spawn sits in a `try`, so the server is stopped on failure too.
 */
async function main() {
  const couriers = Number(process.argv[2] ?? 50);
  const port = Number(process.env.BV_PORT ?? 8330);
  const baseUrl = `http://127.0.0.1:${port}`;
  const password = 'demo1234';
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  // The settings listed after `...process.env` override the caller's. The signing key is drawn
  // anew at each start, and only the server's error output reaches the terminal.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      BV_PORT: String(port),
      BV_HOST: '127.0.0.1',
      BV_TEST_MODE: '1',
      BV_JWT_SECRET: randomBytes(32).toString('base64url'),
      BV_DEMO_PASSWORD: password,
      BV_WWW: join(root, 'bench', 'no-build'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    // Until the server listens, `fetch` rejects and the loop tries again after 100 ms, giving up
    // after about 10 s of such refusals.
    for (let attempt = 0; ; attempt++) {
      try {
        if ((await fetch(`${baseUrl}/api/deadline`)).ok) break;
      } catch {
        if (attempt > 100) throw new Error('the stand-in server did not start');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    // Must succeed before `runLoad`, with the same number of couriers, since it puts their
    // accounts and missions in place.
    const reset = await fetch(`${baseUrl}/api/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario: 'load', couriers }),
    });
    if (!reset.ok) throw new Error(`reset refused: ${await reset.text()}`);
    // Measured after the reset, so the scenario's data is already part of the starting figure.
    const rssBefore = serverRssMb(server.pid);
    const report = await runLoad({ baseUrl, couriers, password, date: localDate(new Date()) });
    console.log(formatReport(report));
    const rssAfter = serverRssMb(server.pid);
    // What is still held once the server has been idle a while, rather than garbage not yet collected.
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    console.log(
      `server memory (RSS): ${rssBefore} MB before the run, ${rssAfter} MB after, ${serverRssMb(server.pid)} MB after 10 s idle`,
    );
    // Sets the code without exiting, so that the `finally` below still runs and stops the server.
    process.exitCode = report.failures.length === 0 ? 0 : 1;
  } finally {
    server.kill('SIGTERM');
  }
}

// True only when this module is the script given to Node, so importing `runLoad` or `compareState`
// starts no server. The path is turned into a file URL to compare like with like.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
