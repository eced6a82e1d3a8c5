import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../../environments/environment';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { aMission, aShop } from '../models/mission.fixture';
import { AuthService } from './auth.service';
import { DayAtStart, DayAtStartService } from './day-at-start.service';

const API = `${environment.api_url}/lavandier`;
const SHOPS = `${API}/shop`;
const MINE = `${API}/ordertransport/mine`;

describe('DayAtStartService', () => {
  let backend: HttpTestingController;
  let early: DayAtStartService;
  let auth: AuthService;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 6, 24, 6, 0));
    localStorage.clear();
    localStorage.setItem('bv-token', JSON.stringify('first.courier.token'));
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    await TestBed.inject(KeyValueStoreService).hydrate();
    backend = TestBed.inject(HttpTestingController);
    early = TestBed.inject(DayAtStartService);
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  /** What a subscriber of each answer gets. */
  const received = (day: DayAtStart | null) => {
    const got: { shops?: number[]; missions?: number[]; failed: string[] } = { failed: [] };
    day?.shops.subscribe({ next: (v) => (got.shops = v.map((s) => s.id)), error: () => got.failed.push('shops') });
    day?.missions.subscribe({
      next: (v) => (got.missions = v.map((m) => m.id)),
      error: () => got.failed.push('missions'),
    });
    return got;
  };

  it('sends the shops at once, then today once they have answered, with the credential, and hands both over once', () => {
    early.send();
    const shops = backend.expectOne({ method: 'GET', url: SHOPS });
    expect(shops.request.headers.get('Authorization')).toBe('Bearer first.courier.token');
    backend.expectNone(MINE);
    const taken = early.take();
    expect(early.take()).toBeNull();
    const before = received(taken);
    shops.flush([aShop(1)]);
    const mine = backend.expectOne((request) => request.method === 'GET' && request.url === MINE);
    expect(mine.request.params.get('date')).toBe('2018-07-24');
    expect(mine.request.headers.get('Authorization')).toBe('Bearer first.courier.token');
    mine.flush([aMission(3, 'PICKUP')]);
    // Taken while in flight or after the answers: one request each, the same answers.
    expect(before).toEqual({ shops: [1], missions: [3], failed: [] });
    expect(received(taken)).toEqual({ shops: [1], missions: [3], failed: [] });
  });

  it.each([
    ['the shops', () => backend.expectOne(SHOPS).flush(null, { status: 500, statusText: 'Error' }), ['shops']],
    [
      "today's missions",
      () => {
        backend.expectOne(SHOPS).flush([aShop(1)]);
        backend.expectOne((request) => request.url === MINE).flush(null, { status: 500, statusText: 'Error' });
      },
      ['missions'],
    ],
  ])('hands a failure of %s over as a failure, without asking again', (_, fail, failed) => {
    early.send();
    fail();
    // Failed shops send no missions request (verify() finds none left open).
    expect(received(early.take()).failed).toEqual(failed);
  });

  it.each([
    ['another courier who logged in on the phone since', () => auth.setToken('second.courier.token')],
    ['a day that has changed since', async () => vi.setSystemTime(new Date(2018, 6, 25, 0, 5))],
  ])('keeps the answers from %s', async (_, change) => {
    early.send();
    backend.expectOne(SHOPS).flush([aShop(1)]);
    backend.expectOne((request) => request.url === MINE).flush([]);
    await change();
    expect(early.take()).toBeNull();
  });

  it('hands the refused answer over when the refusal ended the session, rather than let the list ask without a token', async () => {
    early.send();
    backend.expectOne(SHOPS).flush(null, { status: 403, statusText: 'Forbidden' });
    await auth.logout();
    expect(received(early.take()).failed).toEqual(['shops']);
    // verify() finds no second request for the shops.
  });

  it('has nothing to hand over when start-up sent nothing, and sends nothing once the list has asked for itself', () => {
    expect(early.take()).toBeNull();
    early.send();
    backend.expectNone(SHOPS);
    expect(early.take()).toBeNull();
  });
});
