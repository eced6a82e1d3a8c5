/*
 * Runs generated missions and scans through `checkId` and `readSheetNumber` and compares the
 * outcome with rules computed from the same generated data. Within a test all runs share one
 * service, so `start` has to be awaited at the head of each run: it clears the previous marks and
 * loads the new mission through a stubbed API. The values then go to `checkId`, and the map, the
 * delivery list and the completeness answer are compared with the generated ids. The last block
 * tests the number reader alone, without the service.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { of } from 'rxjs';
import { TrackingSheetCheckResult } from '../models/check-result.model';
import { OrderTransport } from '../models/order-transport.model';
import { readSheetNumber } from '../models/tracking-sheet-number';
import { ApiLavandierService } from './api-lavandier.service';
import { DeliveryMultipleService } from './delivery-multiple.service';

/**
 * A mission may have no sheet at all. `fc.constantFrom` needs at least one value, so properties
 * that pick an id from the list filter empty lists out first.
 */
const sheetIds = fc.uniqueArray(fc.integer({ min: 1, max: 999_999 }), { maxLength: 6 });
/**
 * Whitespace expected to be ignored around a number, the no-break space included; the empty string
 * stands for no blank on that side.
 */
const blank = fc.constantFrom('', ' ', '  ', '\t', '\n', '\u00a0', ' \r\n');
/** Scanned or typed texts, many of them near a sheet number. */
const scannedText = (ids: number[]) =>
  fc.oneof(
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    ...(ids.length
      ? [
          fc.tuple(fc.constantFrom(...ids), blank, blank).map(([id, before, after]) => `${before}${id}${after}`),
          fc
            .tuple(fc.constantFrom(...ids), fc.constantFrom('a', 'B', '/..', '?x=1', '#', '%20', ' 1', '/', 'x '))
            .map(([id, tail]) => `${id}${tail}`),
        ]
      : []),
  );

describe('DeliveryMultipleService.checkId on scanned and typed input', () => {
  let service: DeliveryMultipleService;
  const mission = (ids: number[]) =>
    ({
      id: 1004,
      type: 'DELIVERY_MULTIPLE',
      shopId: 3,
      trackingSheetDeliveryList: ids.map((trackingSheetId) => ({ trackingSheetId })),
    }) as OrderTransport;
  // Read by the stub at the moment of the call, not when the providers are set up, which lets each
  // run swap in its own mission.
  let detail: OrderTransport;

  // Runs once per test, not once per generated case, so marks left by one case would reach the
  // next without the reset in `start`.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiLavandierService,
          useValue: { getOrderTransportDetails: () => of(detail), getShop: () => of({ id: 3, address: {} }) },
        },
      ],
    });
    service = TestBed.inject(DeliveryMultipleService);
  });

  const start = async (ids: number[]) => {
    service.reset();
    // Must be assigned before `init`, whose call to the stub wraps the current value; the other
    // way round, a run would load the mission of the run before.
    detail = mission(ids);
    await service.init(1004);
  };

  it('never throws, finds only sheets of the mission, and a refused value changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        sheetIds.chain((ids) =>
          fc.tuple(fc.constant(ids), fc.array(fc.oneof(scannedText(ids), fc.integer(), fc.double()), { maxLength: 8 })),
        ),
        async ([ids, values]) => {
          await start(ids);
          for (const value of values) {
            // Copied because `getTrackingSheetMap` hands out the live map: comparing that object
            // with itself later would pass whatever `checkId` had done.
            const before = [...service.getTrackingSheetMap()];
            const result = service.checkId(value, false);
            // This is the reader `checkId` uses itself, so this property tests membership and
            // recording; how texts are read is tested by the other properties.
            const id = readSheetNumber(value);
            if (result === TrackingSheetCheckResult.OK) {
              expect(ids).toContain(id);
              expect(service.getTrackingSheetMap().get(id!)).toBe(false);
            } else {
              expect(result).toBe(TrackingSheetCheckResult.NOT_FOUND);
              expect([...service.getTrackingSheetMap()]).toEqual(before);
            }
            // Checked after each value, so a foreign key is caught at the scan that added it.
            for (const key of service.getTrackingSheetMap().keys()) expect(ids).toContain(key);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  // No tail consists of digits alone, since that would form another number: 1 followed by 2 reads
  // as 12, which may well be a sheet of the mission. The tail ' 1' does belong here, because '12
  // 1' keeps its inner blank after trimming.
  it('finds a sheet from its number with blanks around it, and never from its number followed by anything else', async () => {
    await fc.assert(
      fc.asyncProperty(
        sheetIds
          .filter((ids) => ids.length > 0)
          .chain((ids) =>
            fc.tuple(
              fc.constant(ids),
              fc.constantFrom(...ids),
              blank,
              blank,
              fc.constantFrom('a', 'B', '/..', '?x=1', '#', '%20', ' 1', '/', '-'),
            ),
          ),
        async ([ids, id, before, after, tail]) => {
          await start(ids);
          // Refused before the good scan on purpose: the single entry expected in the list below
          // then also proves that this value recorded nothing.
          expect(service.checkId(`${id}${tail}`, false)).toBe(TrackingSheetCheckResult.NOT_FOUND);
          expect(service.checkId(`${before}${id}${after}`, true)).toBe(TrackingSheetCheckResult.OK);
          expect(service.getTrackingSheetDeliveryList()).toEqual([{ trackingSheetId: id, missing: true }]);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('sends each sheet once, at the place of its first check, with the flag of its last check', async () => {
    await fc.assert(
      fc.asyncProperty(
        sheetIds
          .filter((ids) => ids.length > 0)
          .chain((ids) =>
            fc.tuple(
              fc.constant(ids),
              fc.array(fc.tuple(fc.constantFrom(...ids), fc.boolean(), fc.boolean()), { maxLength: 12 }),
            ),
          ),
        async ([ids, checks]) => {
          await start(ids);
          // A `Map` keeps a key at its first position when its value is set again, which is the
          // rule under test. Checks (12, false), (7, true), (12, true) give 12 missing, then 7
          // missing.
          const expected = new Map<number, boolean>();
          for (const [id, missing, asText] of checks) {
            // Number and padded text have to land on the same key; otherwise one sheet would be
            // listed twice.
            expect(service.checkId(asText ? ` ${id} ` : id, missing)).toBe(TrackingSheetCheckResult.OK);
            expected.set(id, missing);
          }
          expect(service.getTrackingSheetDeliveryList()).toEqual(
            [...expected].map(([trackingSheetId, missing]) => ({ trackingSheetId, missing })),
          );
          expect(service.allTrackingSheetAreChecked()).toBe(ids.every((id) => expected.has(id)));
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('readSheetNumber on any value', () => {
  it('never throws, reads safe integers with blanks around them, and gives a finite number or null', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.jsonValue(), fc.double()), (value) => {
        const n = readSheetNumber(value);
        // `fc.double` also yields NaN and the infinities, which must come back as null rather than
        // as a number.
        expect(n === null || Number.isFinite(n)).toBe(true);
      }),
      { numRuns: 1000 },
    );
    fc.assert(
      fc.property(fc.maxSafeInteger(), blank, blank, (n, before, after) => {
        // The range covers negative integers too: the reader only reads, and it is `checkId` that
        // turns away numbers outside the mission.
        expect(readSheetNumber(`${before}${n}${after}`)).toBe(n);
        expect(readSheetNumber(`${n}x`)).toBeNull();
      }),
    );
  });
});
