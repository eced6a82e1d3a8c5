import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { OrderTransport, Shop } from '../models/order-transport.model';
import { ApiLavandierService } from './api-lavandier.service';

/** The return to the depot under way. */
@Injectable({ providedIn: 'root' })
export class ReturnToHomeService {
  private readonly api = inject(ApiLavandierService);
  private orderTransport: OrderTransport | null = null;
  /** The depot; it may arrive after `init` has resolved. */
  private readonly shop = signal<Shop | null>(null);

  /** Resolves once the mission is stored; the depot is loaded behind it. */
  async init(orderTransportId: number | string): Promise<void> {
    const detail = await firstValueFrom(this.api.getOrderTransportDetails(orderTransportId));
    this.orderTransport = detail;
    // A late answer for a mission that is no longer held is dropped.
    this.api.getShop(detail.shopId).subscribe({
      next: (shop) => {
        if (this.orderTransport === detail) this.shop.set(shop);
      },
      error: () => undefined,
    });
  }

  getOrderTransport(): OrderTransport | null {
    return this.orderTransport;
  }

  getShop(): Shop | null {
    return this.shop();
  }

  reset(): void {
    this.orderTransport = null;
    this.shop.set(null);
  }
}
