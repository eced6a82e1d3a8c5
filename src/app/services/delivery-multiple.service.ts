import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { TrackingSheetCheckResult } from '../models/check-result.model';
import { TrackingSheetDeliveryStatus } from '../models/mission-request.model';
import { OrderTransport, Shop } from '../models/order-transport.model';
import { readSheetNumber } from '../models/tracking-sheet-number';
import { ApiLavandierService } from './api-lavandier.service';

/** The shop delivery under way: which tracking sheets were scanned or declared missing. */
@Injectable({ providedIn: 'root' })
export class DeliveryMultipleService {
  private readonly api = inject(ApiLavandierService);
  private orderTransport: OrderTransport | null = null;
  private readonly shop = signal<Shop | null>(null);
  /** Sheet id → missing. Insertion-ordered: a sheet keeps the place of its first check. */
  private trackingSheetMap = new Map<number, boolean>();
  /** Bumped whenever a status changes, for screens that show them. */
  readonly version = signal(0);

  /** Resolves once the mission is stored; the shop is loaded behind it. */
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

  reset(): void {
    this.orderTransport = null;
    this.shop.set(null);
    this.trackingSheetMap = new Map();
    this.bump();
  }

  getOrderTransport(): OrderTransport | null {
    return this.orderTransport;
  }

  getShop(): Shop | null {
    return this.shop();
  }

  getTrackingSheetMap(): Map<number, boolean> {
    return this.trackingSheetMap;
  }

  /** Records a sheet of this mission as present or missing; a later check replaces the flag. */
  checkId(value: number | string | null | undefined, missing: boolean): TrackingSheetCheckResult {
    const id = readSheetNumber(value);
    const sheets = this.orderTransport?.trackingSheetDeliveryList ?? [];
    if (id === null || !sheets.some((sheet) => sheet.trackingSheetId === id)) {
      return TrackingSheetCheckResult.NOT_FOUND;
    }
    this.trackingSheetMap.set(id, missing);
    this.bump();
    return TrackingSheetCheckResult.OK;
  }

  allTrackingSheetAreChecked(): boolean {
    return (this.orderTransport?.trackingSheetDeliveryList ?? []).every((sheet) =>
      this.trackingSheetMap.has(sheet.trackingSheetId),
    );
  }

  getTrackingSheetDeliveryList(): TrackingSheetDeliveryStatus[] {
    return [...this.trackingSheetMap].map(([trackingSheetId, missing]) => ({ trackingSheetId, missing }));
  }

  private bump(): void {
    this.version.update((v) => v + 1);
  }
}
