import { Injectable, Signal, WritableSignal, signal } from '@angular/core';
import { firstValueFrom, forkJoin } from 'rxjs';
import { ArticleRange, OrderBag } from '../models/article.model';
import { BagCheckResult } from '../models/check-result.model';
import { OrderTransport } from '../models/order-transport.model';
import { MissionWithShop } from './mission-with-shop';
import { ObjectList } from './object-list';
import { whenIdle } from '../platform/when-idle';

/** A mission waiting at the shop, with `edit`: the very bag records of its order. */
export type WaitingOrderTransport = OrderTransport & { edit: OrderBag[] };

/** The shop pick-up under way: the missions waiting at the shop and which of their bags were scanned. */
@Injectable({ providedIn: 'root' })
export class PickupMultipleService extends MissionWithShop {
  private rangeMap = new Map<number, ArticleRange>();
  /** Insertion-ordered: the order of the waiting list decides which bag answers a scan. */
  private orderTransportMap = new Map<number, WaitingOrderTransport>();
  /** Bumped whenever the waiting list changes, for screens that show it. */
  readonly version = signal(0);
  /** Bumped at each bag scanned, for what depends on all the marks at once. */
  readonly scans = signal(0);
  /**
   * The first bag of the waiting list with each reference, so that a scan finds its bag
   * without walking every bag of the shop; made again whenever the list changes.
   */
  private firstByRef: Map<unknown, OrderBag> | null = null;
  /**
   * The bags counted, whole and by order, so that a scan answers whether all are scanned
   * without walking the shop's every bag; counted again whenever the list changes.
   */
  private tallies: Tallies | null = null;
  /** The references of the bags left to scan, as `refsNotScanned` gives them; null until asked. */
  private refsLeft: string[] | null = null;
  /** Each bag's mark as a signal of its own, made when a screen first asks for it. */
  private marks = new WeakMap<OrderBag, WritableSignal<boolean>>();

  /** Resolves once the mission and the ranges are stored; the shop is loaded behind it. */
  async init(orderTransportId: number | string): Promise<void> {
    const [detail, ranges] = await firstValueFrom(
      forkJoin([this.api.getOrderTransportDetails(orderTransportId), this.api.getArticleRangeList()]),
    );
    this.rangeMap = ObjectList.convert(ranges);
    this.hold(detail);
  }

  reset(): void {
    this.release();
    this.rangeMap = new Map();
    this.orderTransportMap = new Map();
    this.bump();
  }

  getRangeMap(): Map<number, ArticleRange> {
    return this.rangeMap;
  }

  /** Stores each waiting mission afresh (its bags unmarked); missions not in the list stay. */
  setOrderTransportList(list: OrderTransport[]): void {
    for (const orderTransport of list) {
      this.orderTransportMap.set(orderTransport.id, { ...orderTransport, edit: orderTransport.order?.orderBags ?? [] });
    }
    this.bump();
    // The first scan finds its bag and counts it without first walking the whole list.
    whenIdle(() => {
      this.bagsByRef();
      this.tally();
    });
  }

  getOrderTransportMap(): Map<number, WaitingOrderTransport> {
    return this.orderTransportMap;
  }

  /** The first bag with that reference decides. */
  checkRef(ref: string | null | undefined): BagCheckResult {
    const bag = this.bagsByRef().get(ref);
    if (!bag) return BagCheckResult.NOT_FOUND;
    if (bag.checked) return BagCheckResult.ALREADY;
    if (!ref) return BagCheckResult.NOT_FOUND;
    this.count(bag, ref);
    bag.checked = ref;
    this.marks.get(bag)?.set(true);
    this.scans.update((n) => n + 1);
    return BagCheckResult.OK;
  }

  private bagsByRef(): Map<unknown, OrderBag> {
    if (this.firstByRef) return this.firstByRef;
    const index = new Map<unknown, OrderBag>();
    for (const entry of this.orderTransportMap.values()) {
      for (const bag of entry.edit) if (!index.has(bag.ref)) index.set(bag.ref, bag);
    }
    return (this.firstByRef = index);
  }

  /** Counts a bag about to be marked with `ref`. */
  private count(bag: OrderBag, ref: string): void {
    const tallies = this.tally();
    const order = tallies.byBag.get(bag);
    if (order) {
      const wasHalf = order.scanned > 0 && order.scanned < order.bags;
      order.scanned++;
      const isHalf = order.scanned < order.bags;
      tallies.half += Number(isHalf) - Number(wasHalf);
    }
    tallies.scanned++;
    const left = (tallies.leftByRef.get(ref) ?? 1) - 1;
    if (left > 0) {
      tallies.leftByRef.set(ref, left);
      // Another bag of that reference is left: where the reference is listed may change.
      this.refsLeft = null;
    } else {
      tallies.leftByRef.delete(ref);
      if (this.refsLeft) this.refsLeft = this.refsLeft.filter((other) => other !== ref);
    }
  }

  private tally(): Tallies {
    if (this.tallies) return this.tallies;
    const tallies: Tallies = { byBag: new Map(), bags: 0, scanned: 0, half: 0, leftByRef: new Map() };
    for (const entry of this.orderTransportMap.values()) {
      const order = { bags: entry.edit.length, scanned: 0 };
      for (const bag of entry.edit) {
        tallies.byBag.set(bag, order);
        if (bag.checked) order.scanned++;
        else if (typeof bag.ref === 'string' && bag.ref) {
          tallies.leftByRef.set(bag.ref, (tallies.leftByRef.get(bag.ref) ?? 0) + 1);
        }
      }
      tallies.bags += order.bags;
      tallies.scanned += order.scanned;
      if (order.scanned > 0 && order.scanned < order.bags) tallies.half++;
    }
    return (this.tallies = tallies);
  }

  /** The bags scanned, and all the bags waiting at the shop. */
  bagCounts(): { scanned: number; bags: number } {
    const { scanned, bags } = this.tally();
    return { scanned, bags };
  }

  /** The references of the bags still to scan, once each, in the order of their first bag left to scan. */
  refsNotScanned(): string[] {
    if (this.refsLeft) return this.refsLeft;
    const refs = new Set<string>();
    for (const entry of this.orderTransportMap.values()) {
      for (const bag of entry.edit) if (!bag.checked && typeof bag.ref === 'string' && bag.ref) refs.add(bag.ref);
    }
    return (this.refsLeft = [...refs]);
  }

  /** Whether that bag is scanned: a scan changes the one bag's signal, not the whole list's. */
  scanned(bag: OrderBag): Signal<boolean> {
    let mark = this.marks.get(bag);
    if (!mark) {
      mark = signal(!!bag.checked);
      this.marks.set(bag, mark);
    }
    return mark.asReadonly();
  }

  allBagAreChecked(): boolean {
    const { scanned, bags } = this.tally();
    return scanned === bags;
  }

  /** False as soon as one order has both scanned and unscanned bags. */
  allBagsOfOrderAreChecked(): boolean {
    return this.tally().half === 0;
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
    this.firstByRef = null;
    this.tallies = null;
    this.refsLeft = null;
    this.version.update((v) => v + 1);
  }
}

interface Tallies {
  /** Each bag's order, with how many bags it has and how many are scanned. */
  byBag: Map<OrderBag, { bags: number; scanned: number }>;
  bags: number;
  scanned: number;
  /** The orders with some bags scanned and some not. */
  half: number;
  /** How many bags left to scan have each reference. */
  leftByRef: Map<string, number>;
}
