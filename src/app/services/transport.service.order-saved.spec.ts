import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../../environments/environment';
import { TransportService } from './transport.service';

const API = `${environment.api_url}/lavandier`;

describe('TransportService, the accepted order update', () => {
  let transport: TransportService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    transport = TestBed.inject(TransportService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('is not set at first and is cleared when the mission is closed', () => {
    expect(transport.getOrderSaved()).toBe(false);
    transport.setOrderSaved(true);
    expect(transport.getOrderSaved()).toBe(true);
    transport.reset();
    expect(transport.getOrderSaved()).toBe(false);
  });

  it('is cleared when a mission is loaded again, as after a restart of the app', async () => {
    transport.setOrderSaved(true);
    const loaded = transport.init(1001);
    backend.expectOne(`${API}/article/option/public`).flush([]);
    backend
      .expectOne(`${API}/ordertransport/1001/details`)
      .flush({ id: 1001, type: 'PICKUP', orderId: 5001, order: { express: false, user: { userTypeId: 1 } } });
    await vi.waitFor(() => backend.expectOne(`${API}/article/range/usertype/1`).flush([]));
    await vi.waitFor(() => backend.expectOne(`${API}/orderbag/order/5001`).flush([]));
    await loaded;
    expect(transport.getOrderSaved()).toBe(false);
  });
});
