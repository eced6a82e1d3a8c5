import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../../environments/environment';
import { BagCheckResult } from '../models/check-result.model';
import { aMission, anOrder, anOrderBag, aShop } from '../models/mission.fixture';
import { OrderTransport } from '../models/order-transport.model';
import { PickupMultipleService } from './pickup-multiple.service';

const API = `${environment.api_url}/lavandier`;

/** Waiting missions as the server sends them: fresh records on every call. */
function waiting(...missions: [number, string[]][]): OrderTransport[] {
  return missions.map(([id, refs]) =>
    aMission(id, 'PICKUP', { order: anOrder({ orderBags: refs.map((ref, i) => anOrderBag(id * 10 + i, ref)) }) }),
  );
}

describe('PickupMultipleService', () => {
  let service: PickupMultipleService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(PickupMultipleService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  describe('init', () => {
    it('asks for the mission and all ranges together, resolves with both stored, then loads the shop', async () => {
      let done = false;
      const loaded = service.init(1003).then(() => (done = true));
      const detail = backend.expectOne({ method: 'GET', url: `${API}/ordertransport/1003/details` });
      const ranges = backend.expectOne({ method: 'GET', url: `${API}/article/range` });
      detail.flush(aMission(1003, 'PICKUP_MULTIPLE', { shopId: 2 }));
      await Promise.resolve();
      expect(done).toBe(false);
      ranges.flush([
        { id: 3, name: 'Tradition', description: '' },
        { id: 1, name: 'Classique', description: '' },
      ]);
      await loaded;
      expect(service.getOrderTransport()?.id).toBe(1003);
      expect([...service.getRangeMap().keys()]).toEqual([3, 1]);
      expect(service.getShop()).toBeNull();
      backend.expectOne({ method: 'GET', url: `${API}/shop/2` }).flush(aShop(2));
      expect(service.getShop()?.id).toBe(2);
    });

    it('fails when the ranges fail, storing neither', async () => {
      const loaded = service.init(1003);
      backend.expectOne(`${API}/ordertransport/1003/details`).flush(aMission(1003, 'PICKUP_MULTIPLE'));
      backend.expectOne(`${API}/article/range`).flush(null, { status: 500, statusText: 'Error' });
      await expect(loaded).rejects.toBeTruthy();
      expect(service.getOrderTransport()).toBeNull();
      backend.expectNone(`${API}/shop/2`);
    });
  });

  describe('checkRef', () => {
    beforeEach(() => service.setOrderTransportList(waiting([2001, ['A', 'B']], [2002, ['C', 'A']], [2003, []])));

    it.each<[string, string | null | undefined, BagCheckResult]>([
      ['a waiting reference', 'C', BagCheckResult.OK],
      ['an unknown reference', 'Z', BagCheckResult.NOT_FOUND],
      ['an empty reference', '', BagCheckResult.NOT_FOUND],
      ['no reference', undefined, BagCheckResult.NOT_FOUND],
      ['a reference in another case', 'c', BagCheckResult.NOT_FOUND],
      ['a reference with blanks around it', ' C ', BagCheckResult.NOT_FOUND],
    ])('of %s is %s', (_case, ref, result) => {
      expect(service.checkRef(ref)).toBe(result);
    });

    it('marks the first bag of that reference with it, in its own signal; a second scan is ALREADY and changes nothing', () => {
      const [first, second] = [...service.getOrderTransportMap().values()];
      const marks = [...first.edit, ...second.edit].map((bag) => service.scanned(bag));
      const version = service.version();
      const scans = service.scans();
      expect(service.checkRef('A')).toBe(BagCheckResult.OK);
      // One bag's mark changes; the waiting list, which the screen redraws from, does not.
      expect(marks.map((mark) => mark())).toEqual([true, false, false, false]);
      expect(service.version()).toBe(version);
      expect(service.scans()).toBe(scans + 1);
      expect(first.edit.map((b) => b.checked)).toEqual(['A', undefined]);
      // The later bag with the same reference is never looked at.
      expect(second.edit.map((b) => b.checked)).toEqual([undefined, undefined]);

      expect(service.checkRef('A')).toBe(BagCheckResult.ALREADY);
      expect(second.edit.map((b) => b.checked)).toEqual([undefined, undefined]);
      expect(marks.map((mark) => mark())).toEqual([true, false, false, false]);
      expect(service.scans()).toBe(scans + 1);
    });

    it.each<[string, () => void, [string, BagCheckResult, number | null][]]>([
      [
        'a reload gives a mission new bags',
        () => service.setOrderTransportList(waiting([2001, ['E', 'B']])),
        [
          ['E', BagCheckResult.OK, 2001],
          // The reloaded mission's first bag no longer holds "A": the next mission's bag does.
          ['A', BagCheckResult.OK, 2002],
          ['A', BagCheckResult.ALREADY, null],
        ],
      ],
      [
        'a reload adds a mission',
        () => service.setOrderTransportList(waiting([2005, ['F', 'C']])),
        [
          ['F', BagCheckResult.OK, 2005],
          // "C" was the earlier mission's first: it still decides.
          ['C', BagCheckResult.OK, 2002],
          ['C', BagCheckResult.ALREADY, null],
        ],
      ],
      ['the pick-up is reset', () => service.reset(), [['A', BagCheckResult.NOT_FOUND, null]]],
    ])('after a first scan, when %s, each reference is looked for in the list as it is now', (_case, change, scans) => {
      expect(service.checkRef('A')).toBe(BagCheckResult.OK);
      change();
      for (const [ref, result, holder] of scans) {
        expect(service.checkRef(ref)).toBe(result);
        if (holder === null) continue;
        const marked = service
          .getOrderTransportMap()
          .get(holder)!
          .edit.filter((bag) => bag.checked === ref);
        expect(marked.map((bag) => bag.ref)).toEqual([ref]);
      }
    });

    it('marks the very bag records of the order', () => {
      const list = waiting([2004, ['D']]);
      service.setOrderTransportList(list);
      service.checkRef('D');
      expect(list[0].order!.orderBags![0].checked).toBe('D');
    });
  });

  describe('the checks of the whole pick-up', () => {
    it.each<[string, [number, string[]][], string[], boolean, boolean, number[]]>([
      ['nothing waiting', [], [], true, true, []],
      ['an order without bags', [[2003, []]], [], true, true, [2003]],
      [
        'nothing scanned',
        [
          [2001, ['A', 'B']],
          [2002, ['C']],
        ],
        [],
        false,
        true,
        [],
      ],
      [
        'one order half scanned',
        [
          [2001, ['A', 'B']],
          [2002, ['C']],
        ],
        ['A'],
        false,
        false,
        [],
      ],
      [
        'one order whole',
        [
          [2001, ['A', 'B']],
          [2002, ['C']],
          [2003, []],
        ],
        ['C'],
        false,
        true,
        [2002, 2003],
      ],
      [
        'everything scanned',
        [
          [2001, ['A', 'B']],
          [2002, ['C']],
        ],
        ['B', 'C', 'A'],
        true,
        true,
        [2001, 2002],
      ],
    ])('%s', (_case, list, scans, allBags, wholeOrders, collected) => {
      service.setOrderTransportList(waiting(...list));
      for (const ref of scans) expect(service.checkRef(ref)).toBe(BagCheckResult.OK);
      expect(service.allBagAreChecked()).toBe(allBags);
      expect(service.allBagsOfOrderAreChecked()).toBe(wholeOrders);
      expect(service.getOrderTransportList()).toEqual(collected.map((id) => ({ id })));
    });
  });

  describe('setOrderTransportList', () => {
    it('replaces a known mission by its fresh record, without marks, at its place; others stay', () => {
      service.setOrderTransportList(waiting([2001, ['A']], [2002, ['C']]));
      service.checkRef('A');
      service.checkRef('C');
      expect(service.allBagAreChecked()).toBe(true);

      service.setOrderTransportList(waiting([2002, ['C']], [2005, ['E']]));

      expect([...service.getOrderTransportMap().keys()]).toEqual([2001, 2002, 2005]);
      expect(service.getOrderTransportMap().get(2002)!.edit[0].checked).toBeUndefined();
      expect(service.getOrderTransportMap().get(2001)!.edit[0].checked).toBe('A');
      expect(service.allBagAreChecked()).toBe(false);
      expect(service.getOrderTransportList()).toEqual([{ id: 2001 }]);
    });

    it('keeps each entry a copy of the mission with its bags as `edit`', () => {
      const [mission] = waiting([2001, ['A']]);
      service.setOrderTransportList([mission]);
      const entry = service.getOrderTransportMap().get(2001)!;
      expect(entry).not.toBe(mission);
      expect(entry.edit).toBe(mission.order!.orderBags);
      expect(entry.id).toBe(2001);
    });
  });

  it('reset empties the mission, shop, ranges and waiting missions', async () => {
    const loaded = service.init(1003);
    backend.expectOne(`${API}/ordertransport/1003/details`).flush(aMission(1003, 'PICKUP_MULTIPLE', { shopId: 2 }));
    backend.expectOne(`${API}/article/range`).flush([{ id: 1, name: 'Classique', description: '' }]);
    await loaded;
    backend.expectOne(`${API}/shop/2`).flush(aShop(2));
    service.setOrderTransportList(waiting([2001, ['A']]));

    service.reset();

    expect([service.getOrderTransport(), service.getShop()]).toEqual([null, null]);
    expect([service.getRangeMap().size, service.getOrderTransportMap().size]).toEqual([0, 0]);
  });
});
