/*
 * Covers the part of the transport service that guards an order update: its state, which freezes
 * the order, and the repair of the draft lists when the update's answer was lost. The repair tests
 * fill the edit, new and delete lists, pass in the bags the server now holds, and read the update
 * that would be sent next. The outcome must be right both when the server applied the first update
 * and when it did not.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment } from '../../environments/environment';
import { aBagDraft, anOrderBag as serverBag } from '../models/mission.fixture';
import { TransportService } from './transport.service';

const API = `${environment.api_url}/lavandier`;

describe('TransportService, the order update under way', () => {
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

  it.each(['sent', 'saved'] as const)('freezes the order once %s, until the mission is closed', (state) => {
    expect(transport.orderFrozen()).toBe(false);
    transport.setOrderUpdateState(state);
    expect(transport.orderFrozen()).toBe(true);
    transport.reset();
    expect(transport.orderFrozen()).toBe(false);
  });

  it('is editable again when a mission is loaded, as after a restart of the app', async () => {
    // Set before the load, so that the "editing" state checked at the end can only come from
    // `init`.
    transport.setOrderUpdateState('saved');
    const loaded = transport.init(1001);
    backend.expectOne(`${API}/article/option/public`).flush([]);
    backend
      .expectOne(`${API}/ordertransport/1001/details`)
      .flush({ id: 1001, type: 'PICKUP', orderId: 5001, order: { express: false, user: { userTypeId: 1 } } });
    // The ranges are requested only after the first two answers have been processed
    // asynchronously. `expectOne` throws until then, and `waitFor` tries again.
    await vi.waitFor(() => backend.expectOne(`${API}/article/range/usertype/1`).flush([]));
    await vi.waitFor(() => backend.expectOne(`${API}/orderbag/order/5001`).flush([]));
    await loaded;
    expect(transport.getOrderUpdateState()).toBe('editing');
  });

  describe('reconcileBags, after an update whose answer never came', () => {
    // One kept bag, two added ones without an id, and one bag to delete: each of the three lists
    // has something to reconcile.
    const hold = () => {
      transport.getEditList().push(aBagDraft({ id: 7002, ref: 'BV-2' }));
      transport.getNewList().push(aBagDraft({ ref: 'BV-8' }), aBagDraft({ ref: 'BV-9' }));
      transport.getDeleteList().push({ id: 7001 });
    };

    it('when the server applied it: the new bags take their server ids, the deleted bag is let go', () => {
      hold();
      transport.reconcileBags([serverBag(7002, 'BV-2'), serverBag(7100, 'BV-8'), serverBag(7101, 'BV-9')]);
      const update = transport.getOrderUpdate();
      expect(update.newList).toEqual([]);
      // The added bags now go out as edits under their server ids. Sent as new ones again, they
      // would be created twice.
      expect(update.editList.map((d) => [d.id, d.ref])).toEqual([
        [7002, 'BV-2'],
        [7100, 'BV-8'],
        [7101, 'BV-9'],
      ]);
      expect(update.deleteList).toEqual([]);
      // The screen's lists keep their shape: the added bags stay added ones.
      expect(transport.getNewList()).toHaveLength(2);
      // The very same array, not an equal one: the screen and the update share the delete list.
      expect(transport.getDeleteList()).toBe(transport.getOrderUpdate().deleteList);
    });

    it('when the server kept nothing: the update is the same as before', () => {
      hold();
      const before = JSON.stringify(transport.getOrderUpdate());
      // Bag 7001 is still there and BV-8 and BV-9 are not, so the deletion and both additions
      // remain to be sent.
      transport.reconcileBags([serverBag(7001, 'BV-1'), serverBag(7002, 'BV-2')]);
      expect(JSON.stringify(transport.getOrderUpdate())).toBe(before);
    });

    it('a server bag answers one draft only, and a kept bag gone from the server is drafted anew', () => {
      transport.getEditList().push(aBagDraft({ id: 7002, ref: 'BV-2' }));
      transport.getNewList().push(aBagDraft({ ref: 'BV-8' }), aBagDraft({ ref: 'BV-8' }), aBagDraft({ ref: null }));
      // The only server bag goes to the first BV-8 draft. The second BV-8 stays new, as does the
      // draft without a label, and BV-2 loses its id 7002 because the server no longer has that
      // bag.
      transport.reconcileBags([serverBag(7100, 'BV-8')]);
      const update = transport.getOrderUpdate();
      expect(update.editList.map((d) => d.id)).toEqual([7100]);
      expect(update.newList.map((d) => [d.id, d.ref])).toEqual([
        [undefined, 'BV-2'],
        [undefined, 'BV-8'],
        [undefined, null],
      ]);
      // Checked on the serialized form, since that is where an id would reach the server;
      // `toEqual` does not tell a missing key from an undefined one.
      expect(JSON.stringify(update.newList[0])).not.toContain('"id"');
    });

    it('tells an update the server applied from one it did not, bag for bag and by the delay', () => {
      hold();
      const applied = [serverBag(7002, 'BV-2'), serverBag(7100, 'BV-8'), serverBag(7101, 'BV-9')];
      transport.reconcileBags(applied);
      expect(transport.orderUpToDate(false, applied)).toBe(true);
      // The bags are the same as in the call above; only the delay differs from the one held.
      expect(transport.orderUpToDate(true, applied)).toBe(false);
      // Without BV-9 the server holds fewer bags than the drafts describe.
      expect(transport.orderUpToDate(false, applied.slice(0, 2))).toBe(false);
      // Labels and ids still match here, so the difference has to be found in the bag's content:
      // first the range, then, below, an option.
      const otherRange = [applied[0], { ...applied[1], rangeId: 2 }, applied[2]];
      expect(transport.orderUpToDate(false, otherRange)).toBe(false);
      const withOption = [applied[0], applied[1], { ...applied[2], articleOptions: [{ id: 3 }] }];
      expect(transport.orderUpToDate(false, withOption)).toBe(false);
    });
  });
});
