import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom, forkJoin } from 'rxjs';
import { ArticleOption, ArticleRange, OrderBag } from '../models/article.model';
import { BagDraft, OrderUpdateRequest, TrackingSheetMissingStatus } from '../models/mission-request.model';
import { OrderTransport, OrderTransportType } from '../models/order-transport.model';
import { ApiLavandierService } from './api-lavandier.service';
import { CourierSessionService } from './courier-session.service';
import { ObjectList } from './object-list';
import { sameRef } from '../models/scan-reference';

/**
 * Where the pick-up's bags stand with the server (the order update, or the request of
 * a pick-up made during a delivery): not sent yet (or turned down), sent with no word
 * of the outcome (the answer was lost, or was a server fault), accepted.
 */
export type OrderUpdateState = 'editing' | 'sent' | 'saved';

const hasId = (draft: BagDraft) => draft.id !== undefined;

/** A server may leave the references out of an order's bags: the pick-up reads none of them. */
const hasRefOnServer = (bag: OrderBag) => (bag.ref as string | null | undefined) != null;

/** The draft and the server's bag agree on all but the id and the reference. */
const sameContent = (draft: BagDraft, bag: OrderBag) =>
  bag.rangeId === draft.rangeId &&
  bag.type === draft.type &&
  (bag.comment ?? null) === draft.comment &&
  JSON.stringify((bag.articleOptions ?? []).map((option) => option.id)) === JSON.stringify(draft.articleOptionIdList);

/**
 * The single pick-up or delivery under way (and a pick-up made at the stop of a
 * delivery). The bag lists are handed out as they are: screens change them in place.
 */
@Injectable({ providedIn: 'root' })
export class TransportService {
  private readonly api = inject(ApiLavandierService);

  private orderTransport: OrderTransport | null = null;
  private simultaneous = false;
  private express = false;
  private articleOptionMap = new Map<number, ArticleOption>();
  private rangeMap = new Map<number, ArticleRange>();
  private editList: BagDraft[] = [];
  private newList: BagDraft[] = [];
  private deleteList: { id: number }[] = [];
  private readonly orderUpdateState = signal<OrderUpdateState>('editing');
  /**
   * The order may be on the server as sent: the bags and the delay stay as they are
   * until the pick-up is closed, so that what the server holds is what the screen shows.
   */
  readonly orderFrozen = computed(() => this.orderUpdateState() !== 'editing');
  private trackingSheetMissingStatus: TrackingSheetMissingStatus[] = [];

  constructor() {
    this.reset();
    inject(CourierSessionService).whenEnded(() => {
      this.reset();
      this.resetTrackingSheetMissingStatusList();
    });
  }

  /** Loads the mission's context; resolves once all of it is in place, rejects at the first failed request. */
  async init(orderTransportId: number | string): Promise<void> {
    const [options, detail] = await firstValueFrom(
      forkJoin([this.api.getArticleOptionPublicList(), this.api.getOrderTransportDetails(orderTransportId)]),
    );
    this.resetArticleOptionMap();
    this.initArticleOptionMap(ObjectList.convert(options));
    this.resetOrderTransport();
    this.initOrderTransport(detail);
    this.resetRangeMap();
    this.resetBagList();

    try {
      const ranges = await firstValueFrom(this.api.getArticleRangeUserTypeList(detail.order!.user.userTypeId));
      this.initRangeMap(ObjectList.convert(ranges));

      if (detail.type === OrderTransportType.PICKUP) {
        this.initBagList(await firstValueFrom(this.api.getOrderBagOrderList(detail.orderId!)));
      }
    } catch (failure) {
      // Half a context would be resumed as it is: a pick-up without the order's bags,
      // a bag editor without ranges. Holding nothing, the next load of the list starts over.
      this.reset();
      throw failure;
    }
  }

  reset(): void {
    this.resetRangeMap();
    this.resetArticleOptionMap();
    this.resetOrderTransport();
    this.resetBagList();
  }

  resetRangeMap(): void {
    this.rangeMap = new Map();
  }

  resetArticleOptionMap(): void {
    this.articleOptionMap = new Map();
  }

  resetOrderTransport(): void {
    this.orderTransport = null;
    this.simultaneous = false;
    this.express = false;
  }

  resetBagList(): void {
    this.editList = [];
    this.newList = [];
    this.deleteList = [];
    this.orderUpdateState.set('editing');
  }

  initRangeMap(map: Map<number, ArticleRange>): void {
    this.rangeMap = map;
  }

  initArticleOptionMap(map: Map<number, ArticleOption>): void {
    this.articleOptionMap = map;
  }

  initOrderTransport(orderTransport: OrderTransport): void {
    this.orderTransport = orderTransport;
    this.express = !!orderTransport.order?.express;
  }

  /**
   * Drafts every bag of a range offered to the customer, with no reference so that
   * it is scanned again on this visit; a bag of another range is marked for deletion.
   */
  initBagList(bags: OrderBag[]): void {
    for (const bag of bags) {
      if (this.rangeMap.has(bag.rangeId)) {
        this.editList.push({
          id: bag.id,
          rangeId: bag.rangeId,
          articleOptionIdList: (bag.articleOptions ?? []).map((o) => o.id),
          type: bag.type,
          comment: bag.comment,
          ref: null,
        });
      } else {
        this.deleteList.push({ id: bag.id });
      }
    }
  }

  /**
   * Whether the server's order already is the update as it stands, bag for bag
   * and with its delay: an update whose answer never came was then applied.
   */
  orderUpToDate(express: boolean | undefined, serverBags: readonly OrderBag[]): boolean {
    const update = this.getOrderUpdate();
    if (update.newList.length > 0 || update.deleteList.length > 0 || express !== update.express) return false;
    if (serverBags.length !== update.editList.length) return false;
    const byId = new Map(serverBags.map((bag) => [bag.id, bag]));
    return update.editList.every((draft) => {
      const bag = byId.get(draft.id!);
      return !!bag && bag.ref === draft.ref && sameContent(draft, bag);
    });
  }

  getRangeMap(): Map<number, ArticleRange> {
    return this.rangeMap;
  }

  getArticleOptionMap(): Map<number, ArticleOption> {
    return this.articleOptionMap;
  }

  getOrderTransport(): OrderTransport | null {
    return this.orderTransport;
  }

  getDeleteList(): { id: number }[] {
    return this.deleteList;
  }

  getNewList(): BagDraft[] {
    return this.newList;
  }

  getEditList(): BagDraft[] {
    return this.editList;
  }

  getOrderUpdateState(): OrderUpdateState {
    return this.orderUpdateState();
  }

  setOrderUpdateState(state: OrderUpdateState): void {
    this.orderUpdateState.set(state);
  }

  /**
   * The order update of the lists as they stand. A drafted bag that the server
   * already holds (found by `reconcileBags`) goes with the kept bags, so that it is
   * rewritten rather than created a second time.
   */
  getOrderUpdate(): OrderUpdateRequest {
    const drafts = [...this.editList, ...this.newList];
    return {
      express: this.express,
      deleteList: this.deleteList,
      newList: drafts.filter((draft) => !hasId(draft)),
      editList: drafts.filter(hasId),
    };
  }

  /**
   * Brings the drafts in line with the order's bags as the server now holds them,
   * after an order update whose answer never came: a bag added on this visit that
   * the server holds under the same reference takes that bag's id, an id the order
   * no longer has is let go (a deleted bag is gone already; a kept bag that is gone
   * is drafted anew). The courier's drafts themselves are kept as they are.
   * A server that leaves the references out of the bags (the pick-up reads none of
   * them) is matched by what it sends: a bag that was not on the order before,
   * with the draft's range, kind, comment and options.
   */
  reconcileBags(serverBags: readonly OrderBag[]): void {
    const onServer = new Set(serverBags.map((bag) => bag.id));
    const known = new Set([...this.editList, ...this.newList, ...this.deleteList].map((bag) => bag.id));
    const claimed = new Set<number>();
    for (const draft of [...this.editList, ...this.newList]) {
      if (draft.id === undefined) continue;
      if (onServer.has(draft.id)) claimed.add(draft.id);
      else delete draft.id;
    }
    const savedAs = (draft: BagDraft, bag: OrderBag) =>
      bag.ref === undefined || bag.ref === null ? !known.has(bag.id) && sameContent(draft, bag) : bag.ref === draft.ref;
    for (const draft of this.newList) {
      if (draft.id !== undefined || draft.ref === null) continue;
      const saved = serverBags.find((bag) => !claimed.has(bag.id) && savedAs(draft, bag));
      if (saved) {
        draft.id = saved.id;
        claimed.add(saved.id);
      }
    }
    this.deleteList.splice(0, this.deleteList.length, ...this.deleteList.filter(({ id }) => onServer.has(id)));
  }

  /**
   * The drafts of the order update that the server's bags do not hold as drafted, in
   * the order of the update. A kept bag is looked for under its id; an added one among
   * the bags that were not on the order before (matched as in `reconcileBags`).
   */
  draftsNotHeld(serverBags: readonly OrderBag[]): BagDraft[] {
    const drafts = [...this.editList, ...this.newList];
    const known = new Set([...drafts, ...this.deleteList].map((bag) => bag.id));
    const claimed = new Set<number>();
    const holds = (bag: OrderBag, draft: BagDraft) =>
      !claimed.has(bag.id) && sameContent(draft, bag) && (!hasRefOnServer(bag) || sameRef(bag.ref, draft.ref));
    const held = new Set<BagDraft>();
    const take = (draft: BagDraft, bag: OrderBag | undefined) => {
      if (!bag) return;
      claimed.add(bag.id);
      held.add(draft);
    };
    for (const draft of drafts.filter(hasId))
      take(
        draft,
        serverBags.find((bag) => bag.id === draft.id && holds(bag, draft)),
      );
    for (const draft of drafts.filter((draft) => !hasId(draft))) {
      take(
        draft,
        serverBags.find((bag) => !known.has(bag.id) && holds(bag, draft)),
      );
    }
    return drafts.filter((draft) => !held.has(draft));
  }

  setSimultaneous(flag: boolean): void {
    this.simultaneous = flag;
  }

  getSimultaneous(): boolean {
    return this.simultaneous;
  }

  setExpress(flag: boolean): void {
    this.express = flag;
  }

  getExpress(): boolean {
    return this.express;
  }

  resetTrackingSheetMissingStatusList(): void {
    this.trackingSheetMissingStatus = [];
  }

  addTrackingSheetMissingStatus(id: number, missing: boolean): void {
    this.trackingSheetMissingStatus.push({ id, missing });
  }

  getTrackingSheetMissingStatusList(): TrackingSheetMissingStatus[] {
    return this.trackingSheetMissingStatus;
  }
}
