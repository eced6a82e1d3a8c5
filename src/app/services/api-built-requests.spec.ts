import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AddressComponentType, GeocodedPlace, PlaceAddress } from '../models/place-address.model';
import { ApiLavandierService } from './api-lavandier.service';

const lyon: GeocodedPlace = {
  address_components: [
    { long_name: 'Place Bellecour', types: ['route'] },
    { long_name: 'Lyon 2e', types: ['locality', 'political'] },
    { long_name: 'Lyon', types: ['locality', 'political'] },
    { long_name: '69002', types: ['postal_code'] },
    { long_name: 'France', types: ['country', 'political'] },
  ],
  formatted_address: 'Place Bellecour, 69002 Lyon, France',
  geometry: { location: { lat: '45.7578', lng: 4.832 } },
};

describe('PlaceAddress.getAddressField', () => {
  const place = new PlaceAddress(lyon);

  it.each([
    [AddressComponentType.ROUTE, 'Place Bellecour'],
    // Two components of that kind: the later one wins.
    [AddressComponentType.LOCALITY, 'Lyon'],
    [AddressComponentType.POSTALCODE, '69002'],
    [AddressComponentType.COUNTRY, 'France'],
    [AddressComponentType.STREETNUMBER, ''],
  ])('%s → %j', (kind, expected) => {
    expect(place.getAddressField(kind)).toBe(expected);
  });

  it('reads the coordinates as numbers', () => {
    expect([place.lat, place.lng]).toEqual([45.7578, 4.832]);
  });
});

describe('back-office operations that build their own request', () => {
  let api: ApiLavandierService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiLavandierService);
    api.setUrl('B');
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  function sentBody(url: string): unknown {
    const req = backend.expectOne(url);
    const body: unknown = req.request.body;
    req.flush(null);
    return body;
  }

  it('postTimeSlot sends one slot per shop and day, all days of a shop before the next shop', () => {
    api.postTimeSlot([1, 2], 5, ['A', 'B'], '08:00', '07:30', true, false).subscribe();
    const { timeSlots } = sentBody('B/lavandier/timeslot') as { timeSlots: object[] };
    const common = { typeId: 5, start: '08:00', timeLimit: '07:30', newSlot: true, oldSlot: false };
    expect(timeSlots).toEqual([
      { shopId: 1, day: 'A', ...common },
      { shopId: 1, day: 'B', ...common },
      { shopId: 2, day: 'A', ...common },
      { shopId: 2, day: 'B', ...common },
    ]);
    expect(Object.keys(timeSlots[0])).toEqual(['shopId', 'typeId', 'day', 'start', 'timeLimit', 'newSlot', 'oldSlot']);
  });

  it.each([
    [[], ['A']],
    [[1], []],
  ])('postTimeSlot with shops %j and days %j sends no slot', (shops, days) => {
    api.postTimeSlot(shops, 5, days, '08:00', '07:30', true, false).subscribe();
    expect(sentBody('B/lavandier/timeslot')).toEqual({ timeSlots: [] });
  });

  it('postShop reads the place: no street number gives "", the later locality wins, coordinates as numbers', () => {
    api.postShop('s', 'l', 'e', 'r', 'n', 'c', '0478', new PlaceAddress(lyon)).subscribe();
    expect(sentBody('B/lavandier/shop')).toMatchObject({
      streetNumber: '',
      route: 'Place Bellecour',
      locality: 'Lyon',
      country: 'France',
      postalCode: '69002',
      formattedAddress: 'Place Bellecour, 69002 Lyon, France',
      lat: 45.7578,
      lng: 4.832,
      phoneNumber: '0478',
      additional: '',
    });
  });

  it('postShopPerimeter takes the postal code and the later locality as the city', () => {
    api.postShopPerimeter(3, new PlaceAddress(lyon), '17:00').subscribe();
    expect(sentBody('B/lavandier/shop/perimeter')).toEqual({
      postalCode: '69002',
      city: 'Lyon',
      timeLimit: '17:00',
      shopId: 3,
    });
  });

  it('postIncidentImages sends the comment id as text, then image0..image2 in the list order', async () => {
    const images = ['first', 'second', 'third'].map((text) => new Blob([text], { type: 'image/jpeg' }));
    api.postIncidentImages({ incidentCommentId: 42, imageList: images }).subscribe();
    const req = backend.expectOne('B/lavandier/incident/images');
    const form = req.request.body as FormData;
    expect(req.request.headers.get('Authorization')).toMatch(/^Bearer /);
    expect([...form.keys()]).toEqual(['incidentCommentId', 'image0', 'image1', 'image2']);
    expect(form.get('incidentCommentId')).toBe('42');
    const texts = await Promise.all(['image0', 'image1', 'image2'].map((k) => (form.get(k) as Blob).text()));
    expect(texts).toEqual(['first', 'second', 'third']);
    req.flush(null);
  });

  it('postUpload sends the folder as text and the file', async () => {
    api.postUpload({ folder: 'invoices', file: new Blob(['%PDF']) }).subscribe();
    const req = backend.expectOne('B/lavandier/upload');
    const form = req.request.body as FormData;
    expect(form.get('folder')).toBe('invoices');
    expect(await (form.get('file') as Blob).text()).toBe('%PDF');
    req.flush(null);
  });

  it("getDocArticleTrackingType names the document after the map's type and sends the whole map as the query", () => {
    api.getDocArticleTrackingType({ type: 'X', orderId: 17 }).subscribe();
    const req = backend.expectOne((r) => r.url === 'B/lavandier/doc/articletracking/X');
    expect(req.request.urlWithParams).toBe('B/lavandier/doc/articletracking/X?type=X&orderId=17');
    expect(req.request.responseType).toBe('arraybuffer');
    req.flush(new ArrayBuffer(0));
  });
});
