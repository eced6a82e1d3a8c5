/*
 * Checks how a start or a closing of a mission ends, depending on what the server answers.
 * Requests go through the real `ApiLavandierService` to a fake backend, and navigation to a mock.
 * After a refused PUT, the test also answers the read of the mission's details, which decides
 * between `SETTLED` and a failure. Closings answered with status 0 stay in the service's memory
 * and weigh on later verdicts, so the order of sends within a test matters. The tap tests add fake
 * timers and look for the shield in the page.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, firstValueFrom, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { DONE, STARTED as START, aMission } from '../models/mission.fixture';
import { DOUBLE_TAP_MS } from '../platform/overlay-guard.service';
import { ApiLavandierService } from './api-lavandier.service';
import { Carried, MissionChangesService, NotRecorded, SETTLED } from './mission-changes.service';

const API = `${environment.api_url}/lavandier`;
const DETAILS = `${API}/ordertransport/1002/details`;

describe('MissionChangesService', () => {
  // Created once for the whole suite, so calls can add up from test to test: look at the latest
  // call rather than at a total.
  const navigateRoot = vi.fn().mockResolvedValue(true);
  let changes: MissionChangesService;
  let api: ApiLavandierService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    changes = TestBed.inject(MissionChangesService);
    api = TestBed.inject(ApiLavandierService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered. This is what proves that an accepted change
  // triggers no read of the details.
  afterEach(() => backend.verify());

  // `firstValueFrom` subscribes at once, so the PUT is already waiting when the test turns to the
  // backend. Keep the promise and await it after the flush; awaited earlier, it would never
  // settle.
  const closing = () => firstValueFrom(changes.closing(1002, api.putOrderTransportDone(1002)));
  const starting = () => firstValueFrom(changes.start(1002, api.putOrderTransportStarted(1002)));
  // Answers the one PUT in flight. Status 0 plays the request that got no answer. The body is the
  // same for each status, as the service decides on the status.
  const answer = (status: number) =>
    backend
      .expectOne((req) => req.method === 'PUT')
      .flush({ rawError: { message: 'Cette mission est déjà terminée.' } }, { status, statusText: 'X' });

  it('gives the answer of an accepted request, and reads nothing more', async () => {
    const done = closing();
    backend.expectOne(`${API}/ordertransport/1002/done`).flush({ id: 1002 });
    await expect(done).resolves.toEqual({ id: 1002 });
  });

  // The refusal itself does not decide, the stamps read afterwards do: a closing needs the mission
  // finished, a start only needs it started, even if it was closed since.
  it.each([
    ['a closing refused, the mission closed on the server', closing, { startedAt: START, doneAt: DONE }],
    ['a start refused, the mission started on the server', starting, { startedAt: START, doneAt: DONE }],
    ['a start refused, the mission started and not closed', starting, { startedAt: START }],
  ])('%s: counts as made', async (_, send, stamps) => {
    const sent = send();
    answer(400);
    backend.expectOne(DETAILS).flush(aMission(1002, 'DELIVERY', stamps));
    await expect(sent).resolves.toBe(SETTLED);
  });

  describe('the taps after the one that sent the change', () => {
    const shield = () => document.querySelector('.bv-tap-shield');
    // Announces the end of a navigation without making one. `events` is typed as an observable,
    // but the router's own is a subject, which the cast lets the test push into.
    const navigated = () =>
      (TestBed.inject(Router).events as Subject<unknown>).next(
        new NavigationEnd(1, '/missions-list', '/missions-list'),
      );
    // `performance` is faked along with the timers because the service compares
    // `performance.now()` with the end of the window; left real, it would not move with
    // `advanceTimersByTime`. Promises stay real, so `await` still works.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
    afterEach(() => {
      vi.useRealTimers();
      // Takes away a shield left in the page, which the next test would otherwise find.
      document.body.replaceChildren();
    });

    it.each([
      ['a closing accepted', closing, 200],
      ['a start accepted', starting, 200],
      ['a closing refused', closing, 400],
    ])(
      '%s: held back for the double-tap window from the answer only when the screen changes',
      async (_, send, status) => {
        // The refused row rejects; catching it here lets the three rows share the same `await`.
        const sent = send().catch(() => undefined);
        // Time spent waiting for the answer must not eat into the window, which starts when the
        // change succeeds.
        vi.advanceTimersByTime(500);
        if (status === 200) backend.expectOne((req) => req.method === 'PUT').flush({});
        else {
          answer(status);
          backend.expectOne(DETAILS).flush(aMission(1002, 'DELIVERY', { startedAt: START }));
        }
        await sent;
        expect(shield() !== null).toBe(status === 200);
        vi.advanceTimersByTime(DOUBLE_TAP_MS);
        expect(shield()).toBeNull();
      },
    );

    // The first row enters the screen 50 ms before the window ends, which starts a full new window
    // from that moment. The second enters 50 ms after the end, when the service no longer extends
    // anything.
    it.each([
      ['within the window, holds them again from there', DOUBLE_TAP_MS - 50, true],
      ['after the window, holds nothing', DOUBLE_TAP_MS + 50, false],
    ])('a screen entered after the change, %s', async (_, after, heldAgain) => {
      const sent = starting();
      backend.expectOne((req) => req.method === 'PUT').flush({});
      await sent;
      vi.advanceTimersByTime(after);
      navigated();
      // Stops one millisecond short of a full window, so the shield must still be there in the
      // first row and gone one step later.
      vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
      expect(shield() !== null).toBe(heldAgain);
      vi.advanceTimersByTime(1);
      expect(shield()).toBeNull();
    });
  });

  // Without `doneAt` the mission is still open, so the refusal stands and is passed on unchanged.
  it('a closing refused while the mission is still under way on the server fails with the refusal', async () => {
    const sent = closing();
    answer(400);
    backend.expectOne(DETAILS).flush(aMission(1002, 'DELIVERY', { startedAt: START }));
    await expect(sent).rejects.toMatchObject({ status: 400 });
  });

  // 0 and 500 leave the outcome unknown, while 401 and 403 do not; none of the four leads to a
  // read of the details.
  it.each([0, 401, 403, 500])('a failure with status %i is no refusal: the mission is not read', async (status) => {
    const sent = closing();
    answer(status);
    backend.expectNone(DETAILS);
    await expect(sent).rejects.toMatchObject({ status });
  });

  // The caller gets status 0 from the read, not the 404 of the closing: without the mission's
  // state, nothing can be concluded from the refusal.
  it('a refusal whose mission cannot be read fails with that read', async () => {
    const sent = closing();
    answer(404);
    backend.expectOne(DETAILS).flush(null, { status: 0, statusText: 'Unknown Error' });
    await expect(sent).rejects.toMatchObject({ status: 0 });
  });

  describe('a refused closing that carried more than the closing, the mission closed on the server', () => {
    const CLOSED = aMission(1002, 'DELIVERY', { startedAt: START, doneAt: DONE });
    // `lines` is derived from `key`, so two closings with different keys have no line in common.
    const carrying = (key: string, extra: Partial<Carried> = {}): Carried => ({
      key,
      lines: [`porté par ${key}`],
      ...extra,
    });
    const send = (carried: Carried) =>
      firstValueFrom(changes.closing(1002, api.putOrderTransportDone(1002), carried, () => undefined));
    /** A closing carrying `key` that the server may have applied: its answer never came. */
    async function lostBefore(key: string): Promise<void> {
      const sent = send(carrying(key));
      // Makes the service remember the lines under `key`, as a closing that may have been applied.
      answer(0);
      await expect(sent).rejects.toMatchObject({ status: 0 });
      expect(changes.sentWithoutAnswer(1002)).toBe(true);
    }

    // With nothing unanswered, no earlier request can have brought the lines, so all are reported.
    // In the last row `porté par a` was carried once by `a` and zero times by `b`; the lowest
    // count, 0, is what surely arrived, so the line is reported.
    it.each([
      ['no request before it went without an answer', [], 'a', ['porté par a']],
      ['the one that went without an answer carried the same', ['a'], 'a', []],
      ['the one that went without an answer carried something else', ['b'], 'a', ['porté par a']],
      ['of two without an answer, one carried something else', ['a', 'b'], 'a', ['porté par a']],
    ])('%s: %j then %s, not recorded %j', async (_, before, key, notRecorded) => {
      for (const earlier of before) await lostBefore(earlier);
      const sent = send(carrying(key));
      answer(400);
      backend.expectOne(DETAILS).flush(CLOSED);
      if (notRecorded.length === 0) {
        await expect(sent).resolves.toBe(SETTLED);
        expect(changes.sentWithoutAnswer(1002)).toBe(false);
      } else {
        await expect(sent).rejects.toEqual(new NotRecorded(notRecorded));
        expect(changes.notRecorded(1002)?.lines).toEqual(notRecorded);
        // The notice belongs to one mission and is not shown for another.
        expect(changes.notRecorded(1001)).toBeNull();
      }
    });

    // Lines are compared by count, not by position. In the last row `x` was carried once before
    // and twice now: the first `x` uses up the count of 1, the second finds 0 and is reported.
    it.each([
      ['the one without an answer carried the same things in another order', [['x', 'y']], ['y', 'x'], []],
      ['the one without an answer carried part of them', [['x', 'y']], ['x', 'z'], ['z']],
      ['two without an answer, a thing carried by one only', [['x', 'y'], ['x']], ['x', 'y'], ['y']],
      ['a thing carried twice, once before', [['x']], ['x', 'x'], ['x']],
    ])('%s: %j then %j, not recorded %j', async (_, before, lines, notRecorded) => {
      for (const [index, earlier] of before.entries()) {
        // Each earlier attempt needs its own key, since the service keeps one entry per key and a
        // repeated one would replace the entry before it.
        const lost = send({ key: `earlier ${index}`, lines: earlier });
        answer(0);
        await expect(lost).rejects.toMatchObject({ status: 0 });
      }
      const sent = send({ key: 'now', lines });
      answer(400);
      backend.expectOne(DETAILS).flush(CLOSED);
      if (notRecorded.length === 0) await expect(sent).resolves.toBe(SETTLED);
      else await expect(sent).rejects.toEqual(new NotRecorded(notRecorded));
    });

    // `missingOnServer` replaces the comparison with earlier attempts: an empty list settles the
    // closing, and any line it gives goes into `NotRecorded`. A null outcome marks the row that
    // must fail.
    it.each([
      ['holds all', [], SETTLED],
      ['lacks some', ['Commande 5004'], null],
    ])('a closing whose content the server shows, which %s', async (_, missing, outcome) => {
      const sent = send(carrying('a', { missingOnServer: () => of(missing) }));
      answer(400);
      backend.expectOne(DETAILS).flush(CLOSED);
      if (outcome) await expect(sent).resolves.toBe(outcome);
      else await expect(sent).rejects.toEqual(new NotRecorded(missing));
    });

    // With no lines there is nothing to lose, so a closed mission is enough, even with no earlier
    // attempt.
    it('a closing that carries nothing more counts as made', async () => {
      const sent = send({ key: 'rien', lines: [] });
      answer(400);
      backend.expectOne(DETAILS).flush(CLOSED);
      await expect(sent).resolves.toBe(SETTLED);
    });

    // The same closing as the lost one is refused, yet the mission is open: the lost one cannot
    // have been applied, and its entry is dropped.
    it('a refusal on a mission still open forgets the attempts without an answer: none was applied', async () => {
      await lostBefore('a');
      const sent = send(carrying('a'));
      answer(400);
      backend.expectOne(DETAILS).flush(aMission(1002, 'DELIVERY', { startedAt: START }));
      await expect(sent).rejects.toMatchObject({ status: 400 });
      expect(changes.sentWithoutAnswer(1002)).toBe(false);
    });

    it('the notice, once read, empties the context and is gone', async () => {
      const reset = vi.fn();
      const sent = firstValueFrom(changes.closing(1002, api.putOrderTransportDone(1002), carrying('a'), reset));
      answer(400);
      backend.expectOne(DETAILS).flush(CLOSED);
      await expect(sent).rejects.toBeInstanceOf(NotRecorded);
      // `reset` waits for this call: the failed closing only stores it in the notice, so the
      // context survives until the courier has read what is missing.
      changes.leaveNotRecorded();
      expect(reset).toHaveBeenCalledTimes(1);
      expect(navigateRoot).toHaveBeenLastCalledWith('/missions-list');
      expect(changes.notRecorded(1002)).toBeNull();
    });
  });
});
