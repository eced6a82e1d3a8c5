/*
 * Exercises the service with fixed examples over Angular's real `HttpClient` and its testing
 * backend. `load` starts `init`, answers the mission request and waits for the result, which
 * leaves the shop request open. Each test that loads a mission must then answer that shop request
 * itself, because the check after each test fails on a request left unanswered. The `checkId`
 * tests start from a mission of three sheets whose shop is already loaded.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../../environments/environment';
import { TrackingSheetCheckResult } from '../models/check-result.model';
import { aMission, aShop } from '../models/mission.fixture';
import { DeliveryMultipleService } from './delivery-multiple.service';

const API = `${environment.api_url}/lavandier`;

describe('DeliveryMultipleService', () => {
  let service: DeliveryMultipleService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(DeliveryMultipleService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails the test when a request is still open, so an unexpected extra call to the API is noticed
  // as well.
  afterEach(() => backend.verify());

  async function load(sheets: number[]): Promise<void> {
    // Not awaited here: the promise settles only after the answer is flushed below, so awaiting it
    // at this point would hang.
    const loaded = service.init(1004);
    // The request already exists at this point, since `init` subscribes synchronously through
    // `firstValueFrom`.
    backend.expectOne({ method: 'GET', url: `${API}/ordertransport/1004/details` }).flush(
      aMission(1004, 'DELIVERY_MULTIPLE', {
        shopId: 3,
        trackingSheetDeliveryList: sheets.map((trackingSheetId) => ({ trackingSheetId })),
      }),
    );
    await loaded;
  }

  it('resolves with the mission stored and loads the shop behind it', async () => {
    await load([12]);
    expect(service.getOrderTransport()?.id).toBe(1004);
    // The mission is usable before its shop: `init` has resolved while the shop request is still
    // waiting for its answer.
    expect(service.getShop()).toBeNull();
    backend.expectOne({ method: 'GET', url: `${API}/shop/3` }).flush(aShop(3));
    expect(service.getShop()?.id).toBe(3);
  });

  it('fails when the mission cannot be read', async () => {
    const loaded = service.init(1004);
    // No shop request may follow a failed mission; the check after each test would report one.
    backend.expectOne(`${API}/ordertransport/1004/details`).flush(null, { status: 500, statusText: 'Error' });
    await expect(loaded).rejects.toBeTruthy();
    expect(service.getOrderTransport()).toBeNull();
  });

  describe('checkId', () => {
    beforeEach(async () => {
      await load([12, 100231, 7]);
      backend.expectOne(`${API}/shop/3`).flush(aShop(3));
    });

    // Each row gives a label, the scanned value, the expected result and the only key expected in
    // the map, null meaning an empty map. '0xC' matters because JavaScript's `Number` turns it
    // into 12, a sheet of this mission, and blank texts into 0; both must be refused all the same.
    it.each<[string, number | string | null, TrackingSheetCheckResult, number | null]>([
      ['a sheet id', 12, TrackingSheetCheckResult.OK, 12],
      ['a scanned text', '100231', TrackingSheetCheckResult.OK, 100231],
      ['12 between spaces', '  12 ', TrackingSheetCheckResult.OK, 12],
      ['12 between a tab and a line end', '\t12\n', TrackingSheetCheckResult.OK, 12],
      ['digits followed by a letter', '12a', TrackingSheetCheckResult.NOT_FOUND, null],
      ['digits inside a longer text', 'n°12', TrackingSheetCheckResult.NOT_FOUND, null],
      ['an empty text', '', TrackingSheetCheckResult.NOT_FOUND, null],
      ['blanks only', '   ', TrackingSheetCheckResult.NOT_FOUND, null],
      ['a sheet of another mission', 13, TrackingSheetCheckResult.NOT_FOUND, null],
      ['a hexadecimal text', '0xC', TrackingSheetCheckResult.NOT_FOUND, null],
      ['no value', null, TrackingSheetCheckResult.NOT_FOUND, null],
    ])('of %s is %s', (_case, value, result, stored) => {
      expect(service.checkId(value, false)).toBe(result);
      expect([...service.getTrackingSheetMap().keys()]).toEqual(stored === null ? [] : [stored]);
    });

    // Sheet 12 is checked first, then 7, then 12 again with the other flag: the list stays 12, 7
    // and only the flag of 12 moves from false to true.
    it('replaces the flag of a sheet checked again, keeping its first place', () => {
      service.checkId('12', false);
      service.checkId(7, true);
      expect(service.checkId(12, true)).toBe(TrackingSheetCheckResult.OK);
      expect(service.getTrackingSheetDeliveryList()).toEqual([
        { trackingSheetId: 12, missing: true },
        { trackingSheetId: 7, missing: true },
      ]);
      // The padded text resolves to the key 7 already in the map, so the second entry changes and
      // no third one appears.
      service.checkId(' 7', false);
      expect(service.getTrackingSheetDeliveryList()[1]).toEqual({ trackingSheetId: 7, missing: false });
    });

    it('is complete once every sheet of the mission is scanned or declared missing', () => {
      service.checkId(12, false);
      // A sheet declared missing counts as checked, because completeness looks at the presence of
      // the key and not at its flag. Sheet 7 is still open after this call.
      service.checkId(100231, true);
      expect(service.allTrackingSheetAreChecked()).toBe(false);
      service.checkId('7', false);
      expect(service.allTrackingSheetAreChecked()).toBe(true);
    });
  });

  it('has nothing to check on a mission without sheets, and nothing left after reset', async () => {
    await load([]);
    backend.expectOne(`${API}/shop/3`).flush(aShop(3));
    // `every` on an empty list is true, so a mission without sheets is complete from the start.
    expect(service.allTrackingSheetAreChecked()).toBe(true);
    expect(service.checkId(12, false)).toBe(TrackingSheetCheckResult.NOT_FOUND);
    service.reset();
    expect([service.getOrderTransport(), service.getShop(), service.getTrackingSheetMap().size]).toEqual([
      null,
      null,
      0,
    ]);
  });
});
