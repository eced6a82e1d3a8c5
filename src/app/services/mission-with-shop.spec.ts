import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { DeliveryMultipleService } from './delivery-multiple.service';
import { ApiLavandierService } from './api-lavandier.service';

describe('the shop of a shop mission', () => {
  let service: DeliveryMultipleService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    TestBed.inject(ApiLavandierService).setUrl('B');
    service = TestBed.inject(DeliveryMultipleService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  async function hold(): Promise<void> {
    const done = service.init(1004);
    backend.expectOne('B/lavandier/ordertransport/1004/details').flush({ id: 1004, shopId: 3 });
    await done;
  }

  it('is asked for again when its first request failed, and never twice at once', async () => {
    await hold();
    service.ensureShop(); // the first request is still on its way
    backend.expectOne('B/lavandier/shop/3').flush(null, { status: 500, statusText: 'X' });
    expect(service.getShop()).toBeNull();

    service.ensureShop();
    backend.expectOne('B/lavandier/shop/3').flush({ id: 3, address: {} });
    expect(service.getShop()).toEqual({ id: 3, address: {} });

    service.ensureShop(); // already there: nothing is sent
  });

  it('is not asked for when no mission is held', () => {
    service.ensureShop();
    backend.expectNone(() => true);
  });
});
