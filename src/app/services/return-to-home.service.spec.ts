/*
 * Drives the return-to-depot service against a fake HTTP backend, answering its two requests by
 * hand to fix their order. `init` is started without awaiting it, the mission request is answered,
 * and only then is the promise awaited. The depot request is answered later, or with an error, or
 * after `reset`, to show what the service holds at each moment.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../../environments/environment';
import { aMission, aShop } from '../models/mission.fixture';
import { ReturnToHomeService } from './return-to-home.service';

const API = `${environment.api_url}/lavandier`;

describe('ReturnToHomeService', () => {
  let service: ReturnToHomeService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(ReturnToHomeService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered. In the 404 test this is what proves that no
  // depot was asked for.
  afterEach(() => backend.verify());

  it('resolves once the mission is stored, before the depot has answered; the depot lands when it does', async () => {
    // Not awaited here: the promise settles only after the flush below, so awaiting it first would
    // hang the test.
    const loaded = service.init(1006);
    backend
      .expectOne({ method: 'GET', url: `${API}/ordertransport/1006/details` })
      .flush(aMission(1006, 'RETURNTOHOME', { shopId: 1 }));
    await loaded;
    expect(service.getOrderTransport()?.id).toBe(1006);
    expect(service.getShop()).toBeNull();

    // The depot request is already out when `init` resolves, so it is found without waiting.
    backend.expectOne({ method: 'GET', url: `${API}/shop/1` }).flush(aShop(1));
    expect(service.getShop()?.id).toBe(1);

    service.reset();
    expect([service.getOrderTransport(), service.getShop()]).toEqual([null, null]);
  });

  it('fails when the mission cannot be read, and asks for no depot', async () => {
    const loaded = service.init(1006);
    backend.expectOne(`${API}/ordertransport/1006/details`).flush(null, { status: 404, statusText: 'Not Found' });
    await expect(loaded).rejects.toBeTruthy();
    expect(service.getOrderTransport()).toBeNull();
  });

  it('keeps the mission when the depot fails, with no depot', async () => {
    const loaded = service.init(1006);
    backend.expectOne(`${API}/ordertransport/1006/details`).flush(aMission(1006, 'RETURNTOHOME', { shopId: 1 }));
    await loaded;
    // `init` has already resolved, so the depot's failure can no longer reject it; it shows only
    // as a null shop.
    backend.expectOne(`${API}/shop/1`).flush(null, { status: 500, statusText: 'Error' });
    expect(service.getOrderTransport()?.id).toBe(1006);
    expect(service.getShop()).toBeNull();
  });

  it('drops a depot that answers after the mission was closed', async () => {
    const loaded = service.init(1006);
    backend.expectOne(`${API}/ordertransport/1006/details`).flush(aMission(1006, 'RETURNTOHOME', { shopId: 1 }));
    await loaded;
    service.reset();
    // A cancelled test request throws when flushed, so this answer does reach the service after
    // `reset` and has to be ignored there.
    backend.expectOne(`${API}/shop/1`).flush(aShop(1));
    expect(service.getShop()).toBeNull();
  });
});
