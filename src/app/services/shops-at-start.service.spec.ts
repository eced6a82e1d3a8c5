/*
 * Checks the one-time handover of the shop list requested at start-up. `send` issues the request
 * and remembers the courier's token; `take` gives out the stored answer once, and only while that
 * same token is current. The tests answer the request before or after the handover, with success
 * or failure, and change the courier in between.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../../environments/environment';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { aShop } from '../models/mission.fixture';
import { Shop } from '../models/order-transport.model';
import { AuthService } from './auth.service';
import { ShopsAtStartService } from './shops-at-start.service';

const SHOPS = `${environment.api_url}/lavandier/shop`;

describe('ShopsAtStartService', () => {
  let backend: HttpTestingController;
  let early: ShopsAtStartService;
  let auth: AuthService;

  beforeEach(async () => {
    localStorage.clear();
    // Stored before the hydration below, which itself precedes the creation of `AuthService`, so
    // that the first courier is logged in when `send` records the token.
    localStorage.setItem('bv-token', JSON.stringify('first.courier.token'));
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    await TestBed.inject(KeyValueStoreService).hydrate();
    backend = TestBed.inject(HttpTestingController);
    early = TestBed.inject(ShopsAtStartService);
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => backend.verify());

  // Subscribes at once and returns an object that is filled when the answer comes. It stays empty
  // while nothing has arrived, and also when `shops` is null.
  const received = (shops: ReturnType<ShopsAtStartService['take']>) => {
    const got: { shops?: Shop[]; failed?: boolean } = {};
    shops?.subscribe({ next: (value) => (got.shops = value), error: () => (got.failed = true) });
    return got;
  };

  it('sends the request at once, with the courier credential, and hands its answer over once', () => {
    early.send();
    const request = backend.expectOne({ method: 'GET', url: SHOPS });
    expect(request.request.headers.get('Authorization')).toBe('Bearer first.courier.token');
    const taken = early.take();
    expect(early.take()).toBeNull();
    // Subscribed before the flush, to cover a list that takes the answer while the request is
    // still in flight.
    const before = received(taken);
    request.flush([aShop(1)]);
    // Taken while in flight or after the answer: one request, the same answer.
    expect(before.shops?.map((shop) => shop.id)).toEqual([1]);
    // A second, late subscription gets the replayed value; a new request would be left open and
    // fail `verify`.
    expect(received(taken).shops?.map((shop) => shop.id)).toEqual([1]);
  });

  it('hands a failure over as a failure, without asking again', () => {
    early.send();
    backend.expectOne(SHOPS).flush(null, { status: 500, statusText: 'Error' });
    // The failure came before anyone subscribed: the replay subject hands errors to late
    // subscribers as well.
    expect(received(early.take()).failed).toBe(true);
  });

  it('keeps the answer from another courier who logged in on the phone since', async () => {
    early.send();
    backend.expectOne(SHOPS).flush([aShop(1)]);
    await auth.setToken('second.courier.token');
    // The answer is there, but the token recorded by `send` differs from the current one.
    expect(early.take()).toBeNull();
  });

  it('has nothing to hand over when start-up sent nothing', () => {
    expect(early.take()).toBeNull();
  });
});
