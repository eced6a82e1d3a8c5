import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom, forkJoin } from 'rxjs';
import { ArticleRange, OrderBag } from '../models/article.model';
import { BagCheckResult } from '../models/check-result.model';
import { OrderTransport, Shop } from '../models/order-transport.model';
import { ApiLavandierService } from './api-lavandier.service';
import { ObjectList } from './object-list';

/** A mission waiting at the shop, with `edit`: the very bag records of its order. */
export type WaitingOrderTransport = OrderTransport & { edit: OrderBag[] };

/** The shop pick-up under way: the missions waiting at the shop and which of their bags were scanned. */
@Injectable({ providedIn: 'root' })
export class PickupMultipleService {
  private readonly api = inject(ApiLavandierService);
  private orderTransport: OrderTransport | null = null;
  private rangeMap = new Map<number, ArticleRange>();
  private readonly shop = signal<Shop | null>(null);
  /** Insertion-ordered: the order of the waiting list decides which bag answers a scan. */
  private orderTransportMap = new Map<number, WaitingOrderTransport>();
  /** Bumped whenever a mark or the waiting list changes, for screens that show them. */
  readonly version = signal(0);

  /** Resolves once the mission and the ranges are stored; the shop is loaded behind it. */
  async init(orderTransportId: number | string): Promise<void> {
    const [detail, ranges] = await firstValueFrom(
      forkJoin([this.api.getOrderTransportDetails(orderTransportId), this.api.getArticleRangeList()]),
    );
    this.orderTransport = detail;
    this.rangeMap = ObjectList.convert(ranges);
    // A late answer for a mission that is no longer held is dropped.
    this.api.getShop(detail.shopId).subscribe({
      next: (shop) => {
        if (this.orderTransport === detail) this.shop.set(shop);
      },
      error: () => undefined,
    });
  }

  reset(): void {
    this.orderTransport = null;
    this.shop.set(null);
    this.rangeMap = new Map();
    this.orderTransportMap = new Map();
    this.bump();
  }

  getOrderTransport(): OrderTransport | null {
    return this.orderTransport;
  }

  getRangeMap(): Map<number, ArticleRange> {
    return this.rangeMap;
  }

  getShop(): Shop | null {
    return this.shop();
  }

  /** Stores each waiting mission afresh (its bags unmarked); missions not in the list stay. */
  setOrderTransportList(list: OrderTransport[]): void {
    for (const orderTransport of list) {
      this.orderTransportMap.set(orderTransport.id, { ...orderTransport, edit: orderTransport.order?.orderBags ?? [] });
    }
    this.bump();
  }

  getOrderTransportMap(): Map<number, WaitingOrderTransport> {
    return this.orderTransportMap;
  }

  /** The first bag with that reference decides. */
  checkRef(ref: string | null | undefined): BagCheckResult {
    for (const entry of this.orderTransportMap.values()) {
      for (const bag of entry.edit) {
        if (bag.ref !== ref) continue;
        if (bag.checked) return BagCheckResult.ALREADY;
        if (!ref) return BagCheckResult.NOT_FOUND;
        bag.checked = ref;
        this.bump();
        return BagCheckResult.OK;
      }
    }
    return BagCheckResult.NOT_FOUND;
  }

  allBagAreChecked(): boolean {
    for (const entry of this.orderTransportMap.values()) {
      if (entry.edit.some((bag) => !bag.checked)) return false;
    }
    return true;
  }

  /** False as soon as one order has both scanned and unscanned bags. */
  allBagsOfOrderAreChecked(): boolean {
    for (const entry of this.orderTransportMap.values()) {
      if (entry.edit.some((bag) => bag.checked) && entry.edit.some((bag) => !bag.checked)) return false;
    }
    return true;
  }

  /** The waiting missions none of whose bags is left unscanned, a mission without bags included. */
  getOrderTransportList(): { id: number }[] {
    const list: { id: number }[] = [];
    for (const [id, entry] of this.orderTransportMap) {
      if (entry.edit.every((bag) => bag.checked)) list.push({ id });
    }
    return list;
  }

  private bump(): void {
    this.version.update((v) => v + 1);
  }
}
