import { Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { TrackingSheetCheckResult } from '../models/check-result.model';
import { TrackingSheetDeliveryStatus } from '../models/mission-request.model';
import { readSheetNumber } from '../models/tracking-sheet-number';
import { MissionWithShop } from './mission-with-shop';

/** The shop delivery under way: which tracking sheets were scanned or declared missing. */
@Injectable({ providedIn: 'root' })
export class DeliveryMultipleService extends MissionWithShop {
  /** Sheet id → missing. Insertion-ordered: a sheet keeps the place of its first check. */
  private trackingSheetMap = new Map<number, boolean>();
  /** Bumped whenever a status changes, for screens that show them. */
  readonly version = signal(0);

  /** Resolves once the mission is stored; the shop is loaded behind it. */
  async init(orderTransportId: number | string): Promise<void> {
    this.hold(await firstValueFrom(this.api.getOrderTransportDetails(orderTransportId)));
  }

  reset(): void {
    this.release();
    this.trackingSheetMap = new Map();
    this.bump();
  }

  getTrackingSheetMap(): Map<number, boolean> {
    return this.trackingSheetMap;
  }

  /** Records a sheet of this mission as present or missing; a later check replaces the flag. */
  checkId(value: number | string | null | undefined, missing: boolean): TrackingSheetCheckResult {
    const id = readSheetNumber(value);
    const sheets = this.getOrderTransport()?.trackingSheetDeliveryList ?? [];
    if (id === null || !sheets.some((sheet) => sheet.trackingSheetId === id)) {
      return TrackingSheetCheckResult.NOT_FOUND;
    }
    this.trackingSheetMap.set(id, missing);
    this.bump();
    return TrackingSheetCheckResult.OK;
  }

  allTrackingSheetAreChecked(): boolean {
    return (this.getOrderTransport()?.trackingSheetDeliveryList ?? []).every((sheet) =>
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
