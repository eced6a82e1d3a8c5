/*
 * Runs every catalogue row against the real client classes, with HttpClient's testing backend in
 * place of the network. For each row, plan works out the arguments and the expected path and
 * query, the operation is called by name, and the captured request is compared with the row before
 * a reply is flushed and read back. Two further checks compare names and counts, so that an
 * operation added to a client without a row also fails. The credential has to be in the key-value
 * store before a client is used, which is why the setup is asynchronous.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { PlaceAddress } from '../models/place-address.model';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { BACK_OFFICE, CUSTOMER_AND_INTERNAL, CatalogueEntry, CatalogueGroup } from './api-catalogue.fixture';
import { ApiLavandierService } from './api-lavandier.service';
import { ApiService } from './api.service';
import { InternalApiService } from './internal-api.service';
import { InternalClientService } from './internal-client.service';
import { InternalLavandierService } from './internal-lavandier.service';

/**
 * Operations are looked up by a name from the table, so the client is viewed as a record of
 * unknown values and each one is cast when it is called.
 */
type Client = { setUrl(base: string): void } & Record<string, unknown>;
type Operation = (...args: unknown[]) => { subscribe(observer: object): unknown };

/**
 * Keyed by the fixture's union of names, so a client missing from this map is a compile error.
 */
const CLIENTS: Record<CatalogueGroup['client'], Type<unknown>> = {
  ApiLavandierService,
  ApiService,
  InternalApiService,
  InternalClientService,
  InternalLavandierService,
};

const BASE = 'https://srv.test';
const TOKEN = 'tok.en';

/**
 * The parts postShop and postShopPerimeter are expected to extract: locality becomes the city Lyon
 * for the perimeter, and postal_code becomes 69001.
 */
const place = new PlaceAddress({
  address_components: [
    { long_name: '12', types: ['street_number'] },
    { long_name: 'Rue Haute', types: ['route'] },
    { long_name: 'Lyon', types: ['locality', 'political'] },
    { long_name: 'France', types: ['country', 'political'] },
    { long_name: '69001', types: ['postal_code'] },
  ],
  formatted_address: '12 Rue Haute, 69001 Lyon, France',
  geometry: { location: { lat: 45.76, lng: 4.83 } },
});
/**
 * Positional arguments in the same order as the keys of the expected body below; a change to one
 * must be made in the other.
 */
const ADDRESS = ['Ana', 'Roy', '3', 'Rue A', 'Lyon', 'France', '69001', '3 Rue A', 45.7, 4.8, '0600', 'code 12', true];
const ADDRESS_BODY = {
  firstName: 'Ana',
  lastName: 'Roy',
  streetNumber: '3',
  route: 'Rue A',
  locality: 'Lyon',
  country: 'France',
  postalCode: '69001',
  formattedAddress: '3 Rue A',
  lat: 45.7,
  lng: 4.8,
  phoneNumber: '0600',
  additional: 'code 12',
  default: true,
};

/** Arguments (after the path parameters) and expected body of the operations that build their own body. */
const BUILT: Record<string, { args: unknown[]; body: object }> = {
  postNewScooter: {
    args: ['AB-123', 'S1', 4, '2020-01-02', true, false, 3, true, false, true, 'vert'],
    body: {
      registration: 'AB-123',
      code: 'S1',
      shopId: 4,
      registrationDate: '2020-01-02',
      registrationDocument: true,
      geoCoyote: false,
      stickersNumber: 3,
      backUpKey: true,
      insuranceCard: false,
      key: true,
      covering: 'vert',
    },
  },
  putScooter: {
    args: [4, true, false, 3, true, false, true, 'vert'],
    body: {
      shopId: 4,
      registrationDocument: true,
      geoCoyote: false,
      stickersNumber: 3,
      backUpKey: true,
      insuranceCard: false,
      key: true,
      covering: 'vert',
    },
  },
  postShopPerimeter: {
    args: [4, place, '18:00'],
    body: { postalCode: '69001', city: 'Lyon', timeLimit: '18:00', shopId: 4 },
  },
  postShop: {
    args: ['dark', 'logo.png', 'lyon', 'LY1', 'Lyon Centre', '#0fa596', '0472000000', place],
    body: {
      style: 'dark',
      logo: 'logo.png',
      endpoint: 'lyon',
      ref: 'LY1',
      name: 'Lyon Centre',
      color: '#0fa596',
      streetNumber: '12',
      route: 'Rue Haute',
      locality: 'Lyon',
      country: 'France',
      postalCode: '69001',
      formattedAddress: '12 Rue Haute, 69001 Lyon, France',
      lat: 45.76,
      lng: 4.83,
      phoneNumber: '0472000000',
      additional: '',
    },
  },
  postTimeSlot: {
    args: [[1], 2, [3], '08:00', '07:00', true, false],
    body: {
      timeSlots: [{ shopId: 1, typeId: 2, day: 3, start: '08:00', timeLimit: '07:00', newSlot: true, oldSlot: false }],
    },
  },
  putTimeSlotType: {
    args: ['#fff', 90, '2024-05-01'],
    body: { color: '#fff', duration: 90, switchDate: '2024-05-01' },
  },
  postAddress: { args: ADDRESS, body: ADDRESS_BODY },
  putAddress: { args: ADDRESS, body: ADDRESS_BODY },
  postDefaultAddress: { args: [31], body: { addressId: 31 } },
  postPassword: { args: ['old-pw', 'new-pw'], body: { oldPassword: 'old-pw', newPassword: 'new-pw' } },
};

/**
 * Field names are expected in this order. The two blobs of imageList become image0 and image1,
 * numbered from zero.
 */
const MULTIPART: Record<string, { args: unknown[]; fields: string[] }> = {
  postIncidentImages: {
    args: [{ incidentCommentId: 8, imageList: [new Blob(['a']), new Blob(['b'])] }],
    fields: ['incidentCommentId', 'image0', 'image1'],
  },
  postUpload: { args: [{ folder: 'docs', file: new Blob(['pdf']) }], fields: ['folder', 'file'] },
};

/**
 * The null and the nested array show that the body is passed on whole, with no empty field
 * dropped.
 */
const BODY = { name: 'x', note: null, list: [1, 2] };

/** Each path parameter gets its own value, one that must be encoded. */
const paramValue = (name: string) => `${name} 1/${name.length}`;
/**
 * Names come in path order, which is also the argument order: deleteOrderBagOrderArticle gives id,
 * then orderArticleId.
 */
const pathParams = (entry: CatalogueEntry) => [...entry.path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

/** The call's arguments and the request it should give. */
function plan(entry: CatalogueEntry): { args: unknown[]; path: string; query: string } {
  const names = pathParams(entry);
  // Encodes each value as it enters the path. For id the value is "id 1/2", so /account/{id}
  // becomes /account/id%201%2F2; an unencoded slash would add a path segment.
  const fill = (values: Record<string, string>) =>
    entry.path.replace(/\{(\w+)\}/g, (_m, name: string) => encodeURIComponent(values[name]));
  const own = Object.fromEntries(names.map((name) => [name, paramValue(name)]));
  const params = names.map((name) => own[name]);
  switch (entry.sends) {
    case 'body':
      return { args: [...params, BODY], path: fill(own), query: '' };
    case 'query':
      return { args: [...params, { a: 1, b: 'x y&z' }], path: fill(own), query: '?a=1&b=x%20y%26z' };
    case 'merged':
      // The shared key b keeps its place from the first map but takes the second map's value,
      // giving a=1, b=3, c=4.
      return { args: [...params, { a: 1, b: 2 }, { b: 3, c: 4 }], path: fill(own), query: '?a=1&b=3&c=4' };
    case 'typed-query':
      // The type appears twice, in the path and again in the query, and is not passed as a
      // separate argument.
      return { args: [{ type: 'pdf a', k: 'v' }], path: fill({ type: 'pdf a' }), query: '?type=pdf%20a&k=v' };
    case 'typed-record':
      // Here the type fills the path alone, so the expected query stays empty.
      return { args: [own['id'], { type: 'a4' }], path: fill({ ...own, type: 'a4' }), query: '' };
    case 'built':
      return { args: [...params, ...BUILT[entry.operation].args], path: fill(own), query: '' };
    case 'multipart':
      return { args: [...params, ...MULTIPART[entry.operation].args], path: fill(own), query: '' };
    default:
      return { args: params, path: fill(own), query: '' };
  }
}

function checkBody(entry: CatalogueEntry, req: TestRequest): void {
  const body: unknown = req.request.body;
  switch (entry.sends) {
    case 'body':
      expect(body).toEqual(BODY);
      expect(req.request.detectContentTypeHeader()).toBe('application/json');
      break;
    case 'built':
      expect(body).toEqual(BUILT[entry.operation].body);
      // The keys go out in the order the API lists them.
      expect(Object.keys(body as object)).toEqual(Object.keys(BUILT[entry.operation].body));
      break;
    case 'multipart':
      expect(body).toBeInstanceOf(FormData);
      expect([...(body as FormData).keys()]).toEqual(MULTIPART[entry.operation].fields);
      // The browser sets multipart/form-data with its boundary.
      expect(req.request.headers.has('Content-Type')).toBe(false);
      break;
    default:
      // Covers the remaining kinds, including PUT and POST rows marked no-body: the body must be
      // null, not an empty object, which would bring a JSON content type with it.
      expect(body).toBeNull();
      expect(req.request.detectContentTypeHeader()).toBeNull();
  }
}

function rows(groups: CatalogueGroup[]) {
  return groups.flatMap((group) =>
    group.entries.map((entry) => ({
      ...entry,
      client: group.client,
      base: group.base,
      label: `${group.client}.${entry.operation}`,
    })),
  );
}

describe('API operation catalogue', () => {
  let backend: HttpTestingController;

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    backend = TestBed.inject(HttpTestingController);
    // Stored as JSON, quotes included, while the header is expected to carry the bare token. It is
    // awaited so that the write is finished before a test creates a client.
    await TestBed.inject(KeyValueStoreService).set('bv-token', JSON.stringify(TOKEN));
  });

  // Fails a test that leaves a request unmatched, such as an operation that sends a second call to
  // another address.
  afterEach(() => backend.verify());

  function client(name: CatalogueGroup['client']): Client {
    const c = TestBed.inject(CLIENTS[name]) as Client;
    c.setUrl(BASE);
    return c;
  }

  it('lists 150 back-office operations, with distinct names', () => {
    const names = BACK_OFFICE.entries.map((e) => e.operation);
    expect(names).toHaveLength(150);
    expect(new Set(names).size).toBe(150);
  });

  // The first number of the ApiLavandierService sum is its courier operations, which have no rows
  // here; the ApiService sum adds its two groups.
  it.each([
    ['ApiLavandierService', 14 + 150],
    ['ApiService', 6 + 29],
    ['InternalApiService', 4],
    ['InternalClientService', 15],
    ['InternalLavandierService', 5],
  ] as const)('%s declares the catalogue operations and no others beyond the courier ones (%i)', (name, count) => {
    const c = client(name);
    // Object.keys sees own properties only, so operations must be function-valued fields of the
    // instance; methods on the prototype are not counted.
    const declared = Object.keys(c).filter((key) => typeof c[key] === 'function');
    const listed = [BACK_OFFICE, ...CUSTOMER_AND_INTERNAL]
      .filter((g) => g.client === name)
      .flatMap((g) => g.entries.map((e) => e.operation));
    expect(declared).toEqual(expect.arrayContaining(listed));
    expect(declared).toHaveLength(count);
  });

  it.each(rows([BACK_OFFICE, ...CUSTOMER_AND_INTERNAL]))('$label: $method $path', (row) => {
    const c = client(row.client);
    const { args, path, query } = plan(row);
    let answer: unknown;
    // Subscribing is what sends the request, as HttpClient's observables are cold. The reply
    // arrives synchronously on flush, so answer can be read straight after it.
    (c[row.operation] as Operation)(...args).subscribe({ next: (value: unknown) => (answer = value) });

    const url = BASE + row.base + path;
    // Matches on the URL without its query, so a wrong query shows up as a clear mismatch below
    // and not as a request that was not found.
    const req = backend.expectOne((r) => r.url === url);
    expect(req.request.method).toBe(row.method);
    expect(req.request.urlWithParams).toBe(url + query);
    expect(req.request.headers.get('Authorization')).toBe(row.auth ? `Bearer ${TOKEN}` : null);
    checkBody(row, req);
    expect(req.request.responseType).toBe(row.bytes ? 'arraybuffer' : 'json');

    if (row.bytes) {
      req.flush(new Uint8Array([1, 2, 3]).buffer);
      expect(answer).toBeInstanceOf(ArrayBuffer);
      expect((answer as ArrayBuffer).byteLength).toBe(3);
    } else {
      req.flush({ id: 1 });
      expect(answer).toEqual({ id: 1 });
    }
  });
});
