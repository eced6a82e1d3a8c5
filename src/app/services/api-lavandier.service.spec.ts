/*
 * Checks the URLs, headers and bodies that ApiLavandierService produces and, separately, how the
 * path tag encodes values. Each service test gets a new TestBed with the testing HTTP backend, so
 * a subscribed call waits there until the test picks it up with expectOne and answers it with
 * flush. Most service tests first call setUrl('B'), which makes the base B/lavandier and keeps the
 * expected URLs short. The encoding tests need no injector, since path is a plain template tag.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../../environments/environment';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { ApiLavandierService } from './api-lavandier.service';
import { path } from './rest-client';

describe('ApiLavandierService', () => {
  let api: ApiLavandierService;
  let backend: HttpTestingController;
  let store: KeyValueStoreService;

  beforeEach(() => {
    // Entries left in localStorage by an earlier test must be gone before the services are built,
    // because the first test counts on starting without a token.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiLavandierService);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(KeyValueStoreService);
  });

  // Fails a test that sent a request it never matched with expectOne.
  afterEach(() => backend.verify());

  it('starts on the production base and follows setUrl, with the bearer header read at each call', async () => {
    api.getShops().subscribe();
    const first = backend.expectOne(`${environment.api_url}/lavandier/shop`);
    expect(first.request.headers.get('Authorization')).toBe('Bearer null');
    first.flush([]);

    api.setUrl('https://b.example');
    // The token is stored as JSON, quotes included, yet the header expected below carries it
    // without them. The write is awaited so that the next call on the same service instance can
    // pick it up.
    await store.set('bv-token', JSON.stringify('abc.def.ghi'));
    api.getShop(7).subscribe();
    const req = backend.expectOne('https://b.example/lavandier/shop/7');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer abc.def.ghi');
    req.flush({ id: 7 });
  });

  it('sends the day as the only query key', () => {
    api.setUrl('B');
    api.getOrderTransportMineList({ date: '2019-03-04' }).subscribe();
    // A predicate on r.url compares the address without its query; a string given to expectOne
    // would have to include ?date=2019-03-04.
    const req = backend.expectOne((r) => r.url === 'B/lavandier/ordertransport/mine');
    expect(req.request.urlWithParams).toBe('B/lavandier/ordertransport/mine?date=2019-03-04');
    req.flush([]);
  });

  it('puts the shop id in the waiting-list path', () => {
    api.setUrl('B');
    api.getOrderTransportWaitingList(12).subscribe();
    backend.expectOne('B/lavandier/ordertransport/12/waiting').flush([]);
  });

  it.each([
    ['started', () => api.putOrderTransportStarted(5), 'B/lavandier/ordertransport/5/started'],
    ['done without body', () => api.putOrderTransportDone(5), 'B/lavandier/ordertransport/5/done'],
  ])('%s: a PUT with an empty body and no content type', (_name, call, url) => {
    api.setUrl('B');
    call().subscribe();
    const req = backend.expectOne(url);
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toBeNull();
    expect(req.request.detectContentTypeHeader()).toBeNull();
    req.flush(null);
  });

  it('leaves an unset bag id out of the JSON and sends a null comment as null', () => {
    api.setUrl('B');
    api
      .putOrder(9, {
        express: true,
        deleteList: [{ id: 3 }],
        newList: [{ rangeId: 1, articleOptionIdList: [], type: 'PIECE', comment: null, ref: 'R1' }],
        editList: [{ id: 4, rangeId: 1, articleOptionIdList: [2], type: 'WEIGHT', comment: 'x', ref: 'R2' }],
      })
      .subscribe();
    const req = backend.expectOne('B/lavandier/order/9');
    // The serialized text is checked rather than the body object, because JSON drops keys whose
    // value is undefined but keeps those set to null.
    const json = JSON.parse(req.request.serializeBody() as string);
    expect(Object.keys(json.newList[0])).not.toContain('id');
    expect(json.newList[0].comment).toBeNull();
    expect(json.editList[0].id).toBe(4);
    expect(req.request.detectContentTypeHeader()).toBe('application/json');
    req.flush(null);
  });

  it('encodes a typed or scanned value as one path segment', () => {
    api.setUrl('B');
    // The slash, question mark, hash, space and percent sign are escaped, so the value cannot add
    // a segment or begin a query. The two dots stay as they are because here they are part of a
    // longer segment.
    api.getOrderTransportDetails('../1?x=2#y z%').subscribe();
    backend.expectOne('B/lavandier/ordertransport/..%2F1%3Fx%3D2%23y%20z%25/details').flush({});
  });
});

describe('path and query encoding', () => {
  it.each([
    [7, '/shop/7'],
    ['12', '/shop/12'],
    ['a/b', '/shop/a%2Fb'],
    // A URL parser would resolve ".." away, even percent-encoded once.
    ['..', '/shop/%252E%252E'],
    ['é &+', '/shop/%C3%A9%20%26%2B'],
  ])('path`/shop/${%j}` is %s', (value, expected) => {
    expect(path`/shop/${value}`).toBe(expected);
  });
});
