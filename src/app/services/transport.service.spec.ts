/*
 * Exercises the transport service's mission context: loading it, emptying it and comparing its bag
 * drafts with the server's bags. The loading tests answer the chained requests one at a time
 * through a fake backend, which shows both the order of the requests and what is held when one
 * fails. The later groups skip the loading and fill the lists directly through the getters, which
 * hand out the service's own arrays. Bags appear with and without labels, because the matching
 * works differently in the two cases.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../../environments/environment';
import { OrderBag } from '../models/article.model';
import { aMission, anOrder } from '../models/mission.fixture';
import { OrderTransportType } from '../models/order-transport.model';
import { TransportService } from './transport.service';

const API = `${environment.api_url}/lavandier`;

const options = [
  { id: 1, name: 'Repassage', articles: [] },
  { id: 2, name: 'Sur cintre', articles: [] },
];
const ranges = [
  { id: 1, name: 'Classique', description: '' },
  { id: 2, name: 'Premium', description: '' },
];
/**
 * The label is derived from the id, so bag 10 is "BV-10"; cases that need another label override
 * `ref`.
 */
const bag = (id: number, rangeId: number, optionIds: number[], comment: string | null = null): OrderBag => ({
  id,
  rangeId,
  type: 'PIECE',
  articleOptions: optionIds.map((optionId) => ({ id: optionId })),
  comment,
  ref: `BV-${id}`,
});

describe('TransportService', () => {
  let transport: TransportService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    transport = TestBed.inject(TransportService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Catches a request that a test did not expect, such as a bag list asked for after a failed
  // step.
  afterEach(() => backend.verify());

  // The ids here decide the later urls: user type 2 gives `/article/range/usertype/2` and order
  // 5001 gives `/orderbag/order/5001`.
  function detail(type: OrderTransportType, express = false) {
    return aMission(1001, type, {
      orderId: 5001,
      order: anOrder({ express, user: { userTypeId: 2, userType: { name: 'Entreprise' } } }),
    });
  }

  /** Answers the two first requests, which go out together, and checks that nothing else has gone yet. */
  function answerFirstStep(type: OrderTransportType, express = false) {
    const options$ = backend.expectOne({ method: 'GET', url: `${API}/article/option/public` });
    const detail$ = backend.expectOne({ method: 'GET', url: `${API}/ordertransport/1001/details` });
    // The user type is known only from the detail, so the ranges cannot be asked for before it is
    // answered.
    backend.expectNone(`${API}/article/range/usertype/2`);
    options$.flush(options);
    detail$.flush(detail(type, express));
  }

  it('loads a pick-up in order: options and detail together, then the ranges, then the bags', async () => {
    // Turns true only when `init` resolves, which lets the test look at the promise midway without
    // awaiting it.
    let done = false;
    const loaded = transport.init(1001).then(() => (done = true));
    answerFirstStep('PICKUP', true);

    // The next request leaves some microtasks after the previous answers; `expectOne` throws until
    // it is there and `waitFor` repeats the attempt.
    await vi.waitFor(() => backend.expectOne({ method: 'GET', url: `${API}/article/range/usertype/2` }).flush(ranges));
    // With the ranges answered, a pick-up still has to wait for its bags.
    expect(done).toBe(false);
    // Bag 7001 is of range 3 while the customer is offered 1 and 2. Bag 7002 has its options as 2
    // then 1, an order the draft must keep, and 7003 has none.
    await vi.waitFor(() =>
      backend
        .expectOne({ method: 'GET', url: `${API}/orderbag/order/5001` })
        .flush([bag(7001, 3, [2], 'Robe de soirée'), bag(7002, 1, [2, 1]), bag(7003, 2, [], 'Costume')]),
    );
    await loaded;

    expect(transport.getOrderTransport()?.id).toBe(1001);
    expect(transport.getExpress()).toBe(true);
    expect(transport.getSimultaneous()).toBe(false);
    expect([...transport.getArticleOptionMap().keys()]).toEqual([1, 2]);
    expect([...transport.getRangeMap().keys()]).toEqual([1, 2]);
    // The bag of a range the customer is not offered is deleted; the others must be scanned again.
    expect(transport.getDeleteList()).toEqual([{ id: 7001 }]);
    // `ref` is null although the server sent "BV-7002" and "BV-7003": an earlier label is not
    // carried into the draft.
    expect(transport.getEditList()).toEqual([
      { id: 7002, rangeId: 1, articleOptionIdList: [2, 1], type: 'PIECE', comment: null, ref: null },
      { id: 7003, rangeId: 2, articleOptionIdList: [], type: 'PIECE', comment: 'Costume', ref: null },
    ]);
    expect(transport.getNewList()).toEqual([]);
  });

  it('loads a delivery without the bag list and leaves the three bag lists empty', async () => {
    const loaded = transport.init(1001);
    answerFirstStep('DELIVERY');
    await vi.waitFor(() => backend.expectOne(`${API}/article/range/usertype/2`).flush(ranges));
    await loaded;
    // The load has resolved by now, so the ranges were a delivery's last step.
    backend.expectNone(`${API}/orderbag/order/5001`);
    expect(transport.getOrderTransport()?.type).toBe('DELIVERY');
    expect([transport.getEditList(), transport.getNewList(), transport.getDeleteList()]).toEqual([[], [], []]);
  });

  it('starts from a clean context when a mission is loaded over an earlier one', async () => {
    // These four changes leave traces of an earlier mission, each of which is looked for after the
    // load.
    transport.setSimultaneous(true);
    transport.setExpress(true);
    transport.getNewList().push({ rangeId: 1, articleOptionIdList: [], type: 'WEIGHT', comment: null, ref: 'X' });
    transport.initRangeMap(new Map([[9, { id: 9, name: 'Old', description: '' }]]));

    const loaded = transport.init(1001);
    answerFirstStep('DELIVERY', false);
    // Only range 1 is answered, so a leftover range 9 would show up in the map's keys.
    await vi.waitFor(() => backend.expectOne(`${API}/article/range/usertype/2`).flush([ranges[0]]));
    await loaded;

    expect(transport.getSimultaneous()).toBe(false);
    expect(transport.getExpress()).toBe(false);
    expect(transport.getNewList()).toEqual([]);
    expect([...transport.getRangeMap().keys()]).toEqual([1]);
  });

  describe('a failed request', () => {
    it('in the first step fails the load and stores nothing', async () => {
      const loaded = transport.init(1001);
      // The options succeed, yet their map must stay empty: nothing is stored until both answers
      // of the first step are in.
      backend.expectOne(`${API}/article/option/public`).flush(options);
      backend.expectOne(`${API}/ordertransport/1001/details`).flush(null, { status: 500, statusText: 'Error' });
      await expect(loaded).rejects.toBeTruthy();
      expect(transport.getOrderTransport()).toBeNull();
      expect(transport.getArticleOptionMap().size).toBe(0);
    });

    it('for the ranges holds no mission, so that the next load of the list starts over', async () => {
      const loaded = transport.init(1001);
      answerFirstStep('PICKUP');
      // Status 0 is how `HttpClient` reports a request that got no response, for instance with the
      // network down.
      await vi.waitFor(() =>
        backend.expectOne(`${API}/article/range/usertype/2`).flush(null, { status: 0, statusText: 'Unknown Error' }),
      );
      await expect(loaded).rejects.toBeTruthy();
      backend.expectNone(`${API}/orderbag/order/5001`);
      // The detail had arrived by then, so a mission kept here would look loaded while lacking its
      // ranges.
      expect(transport.getOrderTransport()).toBeNull();
      expect(transport.getRangeMap().size).toBe(0);
      expect(transport.getEditList()).toEqual([]);
    });

    it('for the bags holds no mission either, rather than a pick-up without its bags', async () => {
      const loaded = transport.init(1001);
      answerFirstStep('PICKUP');
      await vi.waitFor(() => backend.expectOne(`${API}/article/range/usertype/2`).flush(ranges));
      await vi.waitFor(() =>
        backend.expectOne(`${API}/orderbag/order/5001`).flush(null, { status: 403, statusText: 'Forbidden' }),
      );
      await expect(loaded).rejects.toBeTruthy();
      expect(transport.getOrderTransport()).toBeNull();
      // The ranges were answered successfully, but they go with the mission: a load leaves either
      // the whole context or none of it.
      expect(transport.getRangeMap().size).toBe(0);
      expect([transport.getEditList(), transport.getDeleteList()]).toEqual([[], []]);
    });
  });

  describe('tracking-sheet statuses', () => {
    // The second call for 9001 adds an entry instead of replacing the first, so a reader of the
    // list has to expect repeated ids.
    it('keeps every call, in call order, even twice the same id', () => {
      transport.addTrackingSheetMissingStatus(9001, false);
      transport.addTrackingSheetMissingStatus(9001, true);
      transport.addTrackingSheetMissingStatus(9002, false);
      expect(transport.getTrackingSheetMissingStatusList()).toEqual([
        { id: 9001, missing: false },
        { id: 9001, missing: true },
        { id: 9002, missing: false },
      ]);
    });

    it('survive reset, which empties everything else; only their own reset empties them', () => {
      // Fills the context by hand, without requests, so that `reset` has something to empty.
      transport.initOrderTransport(detail('DELIVERY', true));
      transport.setSimultaneous(true);
      transport.initArticleOptionMap(new Map([[1, options[0]]]));
      transport.getDeleteList().push({ id: 1 });
      transport.addTrackingSheetMissingStatus(9001, true);
      // The array itself is kept, to tell after `reset` whether the list was left alone or
      // replaced by a copy.
      const statuses = transport.getTrackingSheetMissingStatusList();

      transport.reset();

      expect(transport.getOrderTransport()).toBeNull();
      expect([transport.getSimultaneous(), transport.getExpress()]).toEqual([false, false]);
      expect(transport.getArticleOptionMap().size).toBe(0);
      expect(transport.getDeleteList()).toEqual([]);
      // Compares identity; the next line checks that the contents were not emptied in place
      // either.
      expect(transport.getTrackingSheetMissingStatusList()).toBe(statuses);
      expect(statuses).toEqual([{ id: 9001, missing: true }]);

      transport.resetTrackingSheetMissingStatusList();
      expect(transport.getTrackingSheetMissingStatusList()).toEqual([]);
    });
  });

  it('hands out the bag lists themselves, so that screens change them in place', () => {
    transport
      .getEditList()
      .push({ id: 1, rangeId: 1, articleOptionIdList: [], type: 'PIECE', comment: null, ref: null });
    // Written through one call of the getter and read through another: a getter returning copies
    // would lose the label.
    transport.getEditList()[0].ref = 'BV-1';
    expect(transport.getEditList()[0].ref).toBe('BV-1');
  });

  describe('reconcileBags, after an order update whose answer never came', () => {
    // Removes the label, as in a server answer that carries none, so that matching has only ids
    // and content to go by.
    const lean = ({ ref: _ref, ...rest }: OrderBag) => rest as OrderBag;
    // A draft as the courier adds it: no id yet, which is what `reconcileBags` may fill in.
    const draft = (ref: string, rangeId = 1, comment: string | null = null) => ({
      rangeId,
      articleOptionIdList: [],
      type: 'PIECE' as const,
      comment,
      ref,
    });

    // The order held bag 10 (kept) before the update; the courier added the drafts of `added`.
    it.each([
      {
        name: 'bags with their labels: matched by label',
        added: [draft('BV-A'), draft('BV-B')],
        server: [bag(10, 1, []), { ...bag(21, 1, []), ref: 'BV-B' }, { ...bag(20, 1, []), ref: 'BV-A' }],
        ids: [20, 21],
      },
      {
        name: 'bags without labels: a bag new to the order, of the same content',
        added: [draft('BV-A', 2), draft('BV-B', 1, 'fragile')],
        server: [lean(bag(10, 1, [])), lean(bag(20, 2, [])), lean(bag(21, 1, [], 'fragile'))],
        ids: [20, 21],
      },
      {
        name: 'bags without labels: the order’s own bag of the same content is not taken',
        added: [draft('BV-A')],
        server: [lean(bag(10, 1, []))],
        ids: [undefined],
      },
      {
        name: 'bags without labels, the update not applied: nothing matched',
        added: [draft('BV-A', 2)],
        server: [lean(bag(10, 1, []))],
        ids: [undefined],
      },
      {
        name: 'bags without labels: one server bag for one draft only',
        added: [draft('BV-A'), draft('BV-B')],
        server: [lean(bag(10, 1, [])), lean(bag(20, 1, []))],
        ids: [20, undefined],
      },
    ])('$name', ({ added, server, ids }) => {
      // Bag 10 is known to the order, so its id is not free for an added draft. In the third case
      // it has the same content as BV-A, and BV-A still stays without an id.
      transport.getEditList().push({ ...draft('BV-10'), id: 10 });
      transport.getNewList().push(...added);
      transport.reconcileBags(server);
      // The ids follow the order of the drafts, not of the server's bags: in the first case the
      // server lists 21 before 20, and BV-A still gets 20. Where two equal drafts meet one new
      // bag, the first takes it and the second stays undefined.
      expect(transport.getNewList().map((d) => d.id)).toEqual(ids);
      // The added drafts stay in the new list even once they have an id, so the edit list does not
      // grow.
      expect(transport.getEditList().map((d) => d.id)).toEqual([10]);
    });
  });

  describe('draftsNotHeld, on a mission the server shows closed', () => {
    const lean = ({ ref: _ref, ...rest }: OrderBag) => rest as OrderBag;
    // The kept bag has an id and is looked up by it. A different range, or a different label when
    // the server gives one, is enough to report it.
    const kept = { id: 10, rangeId: 1, articleOptionIdList: [], type: 'PIECE' as const, comment: null, ref: 'BV-10' };
    // The added bag has no id and the same content as bag 11, the one to delete, so that a match
    // by content alone could confuse the two.
    const added = { rangeId: 2, articleOptionIdList: [1], type: 'PIECE' as const, comment: 'fragile', ref: 'BV-NEW' };

    // Before the update the order held bag 10 (kept, rescanned) and bag 11 (to delete).
    it.each([
      {
        name: 'the update applied',
        server: [bag(10, 1, []), { ...bag(20, 2, [1], 'fragile'), ref: 'BV-NEW' }],
        missing: [],
      },
      {
        name: 'the update applied, bags without labels',
        server: [lean(bag(10, 1, [])), lean(bag(20, 2, [1], 'fragile'))],
        missing: [],
      },
      { name: 'nothing applied', server: [bag(10, 1, []), bag(11, 2, [1], 'fragile')], missing: ['BV-NEW'] },
      {
        name: 'nothing applied, bags without labels: the bag to delete is no added one',
        server: [lean(bag(10, 1, [])), lean(bag(11, 2, [1], 'fragile'))],
        missing: ['BV-NEW'],
      },
      {
        name: 'the kept bag described otherwise on the server',
        server: [bag(10, 2, []), { ...bag(20, 2, [1], 'fragile'), ref: 'BV-NEW' }],
        missing: ['BV-10'],
      },
      {
        name: 'the kept bag under another label',
        server: [
          { ...bag(10, 1, []), ref: 'BV-OLD' },
          { ...bag(20, 2, [1], 'fragile'), ref: 'BV-NEW' },
        ],
        missing: ['BV-10'],
      },
      {
        name: 'the added bag with other options',
        server: [bag(10, 1, []), { ...bag(20, 2, [], 'fragile'), ref: 'BV-NEW' }],
        missing: ['BV-NEW'],
      },
      { name: 'no bag at all', server: [], missing: ['BV-10', 'BV-NEW'] },
    ])('$name', ({ server, missing }) => {
      // Copies, because the service holds the pushed objects themselves and these two constants
      // are shared by the cases.
      transport.getEditList().push({ ...kept });
      transport.getNewList().push({ ...added });
      // Tells the service that bag 11 was there before. When the server still lists it without a
      // label, it must not pass for the added bag, and BV-NEW is reported.
      transport.getDeleteList().push({ id: 11 });
      // Kept drafts come before added ones in the result, as the case with no server bag shows:
      // BV-10, then BV-NEW.
      expect(transport.draftsNotHeld(server).map((draft) => draft.ref)).toEqual(missing);
    });
  });
});
