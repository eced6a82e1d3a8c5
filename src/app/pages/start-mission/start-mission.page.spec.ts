/*
 * Exercises the screen shown before a mission is taken in charge, with its HTTP traffic answered
 * by hand through the testing backend. The shared test bed supplies the navigation double and
 * fails a test that leaves a request open, so the tests answer even the requests they don't look
 * at. Opening a page sends the detail and today's list; the shop request follows only from the
 * detail's answer. The assertions read the component's computed signals rather than its rendered
 * template. Flushed answers reach the signals synchronously, so nothing here awaits.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentRef } from '@angular/core';
import { environment } from '../../../environments/environment';
import { DONE, STARTED, aMission, aShop } from '../../models/mission.fixture';
import { OrderTransport, OrderTransportType } from '../../models/order-transport.model';
import { useScreenTestBed } from '../screen-test-bed.testing';
import { StartMissionPage } from './start-mission.page';

const API = `${environment.api_url}/lavandier`;

describe('StartMissionPage', () => {
  const { navigateRoot } = useScreenTestBed();
  let backend: HttpTestingController;

  beforeEach(() => {
    // Only Date is replaced, so timers and promises keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 6 is July. At 23:30 local time a date taken in UTC would already be
    // the 25th in a zone west of UTC, while the requests below must ask for 2018-07-24.
    vi.setSystemTime(new Date(2018, 6, 24, 23, 30));
    // The test bed's own beforeEach, registered by the call above, has already configured the
    // module when this inject runs.
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  // Sets the input before the first tick, because reading a required input that has no value
  // throws. The list request leaves from the constructor; the tick runs the effect that asks for
  // the detail.
  function openPage(orderId: string): { page: StartMissionPage; ref: ComponentRef<StartMissionPage> } {
    const fixture = TestBed.createComponent(StartMissionPage);
    fixture.componentRef.setInput('orderId', orderId);
    TestBed.tick();
    return { page: fixture.componentInstance, ref: fixture.componentRef };
  }

  /** Answers the detail, its shop and today's list. */
  function answer(mission: OrderTransport, today: OrderTransport[]) {
    // The detail has to be flushed first: its handler is what sends the shop request expected on
    // the next line.
    backend.expectOne({ method: 'GET', url: `${API}/ordertransport/${mission.id}/details` }).flush(mission);
    backend.expectOne({ method: 'GET', url: `${API}/shop/${mission.shopId}` }).flush(aShop(mission.shopId));
    // The predicate compares the URL without its query, so the date is checked on its own below. A
    // plain string, as used in the other tests, is matched against the URL with its query.
    const list = backend.expectOne((request) => request.url === `${API}/ordertransport/mine`);
    expect(list.request.params.get('date')).toBe('2018-07-24');
    list.flush(today);
  }

  // The member is protected; bracket access lets the test read it while keeping its type.
  const content = (page: StartMissionPage) => page['content']();

  it('asks for the shop only once the mission has arrived, and for today beside them', () => {
    const { page } = openPage('1002');
    backend.expectOne(`${API}/ordertransport/mine?date=2018-07-24`).flush([]);
    // The list is answered and the detail is not, so a shop request at this point would mean it no
    // longer waits for the mission's shopId.
    backend.expectNone(`${API}/shop/2`);
    backend.expectOne(`${API}/ordertransport/1002/details`).flush(aMission(1002, 'DELIVERY', { shopId: 2 }));
    backend.expectOne(`${API}/shop/2`).flush(aShop(2));
    // No mission of the day is left: the card, without "Prendre en charge".
    expect(content(page)?.mission.id).toBe(1002);
    // With an empty list there is no selectable mission, so undefined is compared with 1002.
    expect(content(page)?.canStart).toBe(false);
  });

  it('shows nothing until the list of the day has arrived, even with the mission and its shop', () => {
    const { page } = openPage('1002');
    backend.expectOne(`${API}/ordertransport/1002/details`).flush(aMission(1002, 'DELIVERY', { shopId: 2 }));
    backend.expectOne(`${API}/shop/2`).flush(aShop(2));
    // Mission and shop are both set here; only the flag raised by the list's answer still holds
    // the content back.
    expect(content(page)).toBeNull();
    backend.expectOne(`${API}/ordertransport/mine?date=2018-07-24`).flush([]);
    expect(content(page)?.canStart).toBe(false);
  });

  describe('"Prendre en charge"', () => {
    const done = aMission(1, 'PICKUP', { startedAt: STARTED, doneAt: DONE });
    const second = aMission(2, 'DELIVERY');
    const third = aMission(3, 'PICKUP_MULTIPLE');

    // All three rows share the list 1, 2, 3, where 1 is finished and 2 is therefore selectable:
    // page 2 compares 2 with 2 and may start, pages 3 and 1 compare 2 with another id and may not.
    it.each<[string, OrderTransport, boolean]>([
      ['the first unfinished mission of the day', second, true],
      ['a later mission', third, false],
      ['a finished mission', done, false],
    ])('is offered on %s: %s', (_case, mission, offered) => {
      const { page } = openPage(String(mission.id));
      answer(mission, [done, second, third]);
      expect(content(page)?.mission.id).toBe(mission.id);
      expect(content(page)?.canStart).toBe(offered);
    });

    it('is offered on a mission already started, being the first unfinished one', () => {
      // The start stamp plays no part in canStart here, which compares ids only: 2 is unfinished
      // and first, so it stays offered.
      const started = aMission(2, 'DELIVERY', { startedAt: STARTED });
      const { page } = openPage('2');
      answer(started, [done, started, third]);
      expect(content(page)?.canStart).toBe(true);
    });

    it('tells the server, then goes back to the list; nothing moves while the server has not answered', () => {
      const { page } = openPage('2');
      answer(second, [done, second]);
      page.onStartMission();
      const started = backend.expectOne({ method: 'PUT', url: `${API}/ordertransport/2/started` });
      expect(started.request.body).toBeNull();
      // Checked while the PUT is still open, which ties the navigation to the server's answer and
      // not to the tap.
      expect(navigateRoot).not.toHaveBeenCalled();
      started.flush({ ...second, startedAt: STARTED });
      expect(navigateRoot).toHaveBeenCalledWith('/missions-list');
    });

    it('stays when the server refuses, so the courier may tap again', () => {
      const { page } = openPage('2');
      answer(second, [second]);
      page.onStartMission();
      backend.expectOne(`${API}/ordertransport/2/started`).flush(null, { status: 500, statusText: 'Error' });
      expect(navigateRoot).not.toHaveBeenCalled();
      // The refused request was already matched and answered, so the next expectOne can only find
      // a new PUT sent by this second tap. A single navigation in total shows that the failure
      // caused none.
      page.onStartMission();
      backend.expectOne(`${API}/ordertransport/2/started`).flush({});
      expect(navigateRoot).toHaveBeenCalledTimes(1);
    });
  });

  describe('the header', () => {
    // The last row has a type for which there is no title, and a null title hides the whole
    // header.
    it.each<[OrderTransportType, boolean, string | null]>([
      ['PICKUP', true, 'ENLEVEMENT'],
      ['DELIVERY', true, 'LIVRAISON'],
      ['PICKUP_MULTIPLE', true, 'ENLEVEMENT MULTIPLE'],
      ['DELIVERY_MULTIPLE', true, 'LIVRAISON MULTIPLE'],
      ['RETURNTOHOME', false, null],
    ])('of a %s is shown %s with the title %s', (type, shown, title) => {
      const { page } = openPage('5');
      // Before the detail arrives the header is shown without a title, whatever the type turns out
      // to be.
      expect(page['header']()).toEqual({ shown: true, title: null });
      backend.expectOne(`${API}/ordertransport/5/details`).flush(aMission(5, type, { shopId: 1 }));
      expect(page['header']()).toEqual({ shown, title });
      // The shop is asked for whatever the type, so this request and the list are answered to
      // leave none open at the end.
      backend.expectOne(`${API}/shop/1`).flush(aShop(1));
      backend.expectOne(`${API}/ordertransport/mine?date=2018-07-24`).flush([]);
    });
  });

  it('stays untitled and empty when the mission cannot be read', () => {
    const { page } = openPage('9');
    backend.expectOne(`${API}/ordertransport/9/details`).flush(null, { status: 404, statusText: 'Not Found' });
    // Mission 9 is in the list, yet the content needs the detail itself and stays null.
    backend.expectOne(`${API}/ordertransport/mine?date=2018-07-24`).flush([aMission(9, 'PICKUP')]);
    backend.expectNone(`${API}/shop/2`);
    expect(page['header']()).toEqual({ shown: true, title: null });
    expect(content(page)).toBeNull();
  });

  it('loads the new mission when the route parameter changes', () => {
    const { page, ref } = openPage('1');
    backend.expectOne(`${API}/ordertransport/1/details`).flush(aMission(1, 'PICKUP', { shopId: 1 }));
    backend.expectOne(`${API}/shop/1`).flush(aShop(1));
    // The list is answered once: it belongs to the constructor, and a second request after the id
    // changes would be left open and fail the test.
    backend.expectOne(`${API}/ordertransport/mine?date=2018-07-24`).flush([aMission(2, 'DELIVERY')]);
    ref.setInput('orderId', '2');
    // The tick reruns the effect with the new id. Mission 2 was already the selectable one, so
    // canStart becomes true as soon as its detail and shop are in.
    TestBed.tick();
    backend.expectOne(`${API}/ordertransport/2/details`).flush(aMission(2, 'DELIVERY', { shopId: 2 }));
    backend.expectOne(`${API}/shop/2`).flush(aShop(2));
    expect(content(page)).toMatchObject({ mission: { id: 2 }, canStart: true });
  });
});
