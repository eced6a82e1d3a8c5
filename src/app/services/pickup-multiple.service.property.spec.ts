import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { OrderBag } from '../models/article.model';
import { BagCheckResult } from '../models/check-result.model';
import { OrderTransport } from '../models/order-transport.model';
import { ApiLavandierService } from './api-lavandier.service';
import { PickupMultipleService } from './pickup-multiple.service';

// A small pool, so that bags share references and scans hit them; a number and its digits are both in it.
const refPool = fc.constantFrom<unknown>('BV-1', 'BV-2', 'BV-3', 124, '124', '', 'bv-1', 'BV-1 ');
const waitingList = fc.uniqueArray(
  fc.record({ id: fc.integer({ min: 2000, max: 2020 }), refs: fc.array(refPool, { maxLength: 4 }) }),
  { selector: (entry) => entry.id, maxLength: 5 },
);
const scans = fc.array(
  fc.oneof(
    { arbitrary: refPool, weight: 4 },
    fc.jsonValue({ maxDepth: 1 }),
    fc.constantFrom(null, undefined, 0, false),
  ),
  {
    maxLength: 12,
  },
);

const orderTransport = (id: number, refs: unknown[]) =>
  ({
    id,
    type: 'PICKUP',
    order: { id: id + 3000, orderBags: refs.map((ref, i) => ({ id: id * 10 + i, rangeId: 1, type: 'PIECE', ref })) },
  }) as unknown as OrderTransport;

describe('PickupMultipleService.checkRef on scanned input', () => {
  let service: PickupMultipleService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: ApiLavandierService, useValue: {} }],
    });
    service = TestBed.inject(PickupMultipleService);
  });

  const bagsInOrder = () => [...service.getOrderTransportMap().values()].flatMap((entry) => entry.edit);
  const marks = () => bagsInOrder().map((bag) => bag.checked);

  it('never throws; marks with the scanned reference only the first unmarked bag of that exact reference, once', () => {
    fc.assert(
      fc.property(waitingList, scans, (list, scanned) => {
        service.reset();
        service.setOrderTransportList(list.map(({ id, refs }) => orderTransport(id, refs)));
        const marked = new Set<unknown>();
        for (const ref of scanned) {
          const before = marks();
          const result = service.checkRef(ref as string);
          const after = marks();
          const first = bagsInOrder().findIndex((bag: OrderBag) => bag.ref === ref);
          const changed = after.flatMap((mark, i) => (mark === before[i] ? [] : [i]));
          if (result === BagCheckResult.OK) {
            expect(Boolean(ref)).toBe(true);
            expect(changed).toEqual([first]);
            expect(after[first]).toBe(ref);
            marked.add(ref);
          } else {
            expect(changed).toEqual([]);
            expect(result).toBe(first >= 0 && before[first] ? BagCheckResult.ALREADY : BagCheckResult.NOT_FOUND);
          }
        }
        // A label marks one bag: as many marks as distinct references that found a bag.
        expect(marks().filter(Boolean).length).toBe(marked.size);
      }),
      { numRuns: 500 },
    );
  });

  it('closes with exactly the waiting missions whose every bag is marked, and tells half-scanned orders', () => {
    fc.assert(
      fc.property(waitingList, scans, (list, scanned) => {
        service.reset();
        service.setOrderTransportList(list.map(({ id, refs }) => orderTransport(id, refs)));
        for (const ref of scanned) {
          service.checkRef(ref as string);
          // What the scanner shows after each label: the tally and the references left to scan.
          const bags = bagsInOrder();
          expect(service.bagCounts()).toEqual({ scanned: bags.filter((bag) => bag.checked).length, bags: bags.length });
          const left = bags
            .filter((bag) => !bag.checked && typeof bag.ref === 'string' && bag.ref)
            .map((bag) => bag.ref);
          expect(service.refsNotScanned()).toEqual([...new Set(left)]);
        }
        const entries = [...service.getOrderTransportMap()];
        expect(service.getOrderTransportList()).toEqual(
          entries.filter(([, entry]) => entry.edit.every((bag) => bag.checked)).map(([id]) => ({ id })),
        );
        expect(service.allBagAreChecked()).toBe(bagsInOrder().every((bag) => bag.checked));
        const half = entries.some(([, e]) => e.edit.some((b) => b.checked) && e.edit.some((b) => !b.checked));
        expect(service.allBagsOfOrderAreChecked()).toBe(!half);
        for (const { id } of service.getOrderTransportList()) expect(list.map((e) => e.id)).toContain(id);
      }),
      { numRuns: 300 },
    );
  });
});
