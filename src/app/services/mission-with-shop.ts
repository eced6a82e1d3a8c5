import { inject, signal } from '@angular/core';
import { OrderTransport, Shop } from '../models/order-transport.model';
import { ApiLavandierService } from './api-lavandier.service';
import { CourierSessionService } from './courier-session.service';

/**
 * What the services of the shop and depot missions share: the mission under way
 * and its shop, which is loaded behind the mission and may arrive later.
 */
export abstract class MissionWithShop {
  protected readonly api = inject(ApiLavandierService);
  private orderTransport: OrderTransport | null = null;
  private readonly shop = signal<Shop | null>(null);
  private shopLoading = false;

  constructor() {
    inject(CourierSessionService).whenEnded(() => this.reset());
  }

  /** Empties the context: no mission, no shop. */
  abstract reset(): void;

  getOrderTransport(): OrderTransport | null {
    return this.orderTransport;
  }

  getShop(): Shop | null {
    return this.shop();
  }

  /** Holds the mission, then asks for its shop; a late answer for a mission no longer held is dropped. */
  protected hold(detail: OrderTransport): void {
    this.orderTransport = detail;
    this.loadShop(detail);
  }

  /** Asks for the shop again when it is still missing (its first request failed) and none is on its way. */
  ensureShop(): void {
    if (this.orderTransport && !this.shop() && !this.shopLoading) this.loadShop(this.orderTransport);
  }

  private loadShop(detail: OrderTransport): void {
    this.shopLoading = true;
    this.api.getShop(detail.shopId).subscribe({
      next: (shop) => {
        if (this.orderTransport === detail) this.shop.set(shop);
      },
      error: () => (this.shopLoading = false),
      complete: () => (this.shopLoading = false),
    });
  }

  protected release(): void {
    this.orderTransport = null;
    this.shop.set(null);
  }
}
