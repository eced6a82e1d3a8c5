import { Injectable, inject } from '@angular/core';
import { firstValueFrom, forkJoin } from 'rxjs';
import { ArticleOption, ArticleRange, OrderBag } from '../models/article.model';
import { BagDraft, TrackingSheetMissingStatus } from '../models/mission-request.model';
import { OrderTransport, OrderTransportType } from '../models/order-transport.model';
import { ApiLavandierService } from './api-lavandier.service';
import { CourierSessionService } from './courier-session.service';
import { ObjectList } from './object-list';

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
  /** The bag lists and the delay have been accepted by the server (`putOrder`); the pick-up is not closed yet. */
  private orderSaved = false;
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
    this.orderSaved = false;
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

  /**
   * Set once `putOrder` has been accepted: a retry of the closing then sends only
   * the done request, so that the new bags are not created a second time.
   */
  setOrderSaved(flag: boolean): void {
    this.orderSaved = flag;
  }

  getOrderSaved(): boolean {
    return this.orderSaved;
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
