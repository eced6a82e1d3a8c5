import { ArticleFamilyType } from './article.model';
import { ScannedRef } from './scan-reference';

/** One bag as the courier describes it during a pick-up. */
export interface BagDraft {
  /** Absent for a bag added on this visit, so that the key is left out of the JSON. */
  id?: number;
  rangeId: number;
  articleOptionIdList: number[];
  type: ArticleFamilyType;
  comment: string | null;
  /** Read from the bag's label, with its JSON type when a QR code held it; null until scanned on this visit. */
  ref: ScannedRef | null;
}

export interface TrackingSheetMissingStatus {
  id: number;
  missing: boolean;
}

export interface TrackingSheetDeliveryStatus {
  trackingSheetId: number;
  missing: boolean;
}

export interface OrderTransportAwayRequest {
  comment: string | null;
}

export interface OrderUpdateRequest {
  express: boolean;
  deleteList: { id: number }[];
  newList: BagDraft[];
  editList: BagDraft[];
}

export interface SimultaneousPickUpRequest {
  express: boolean;
  bagList: BagDraft[];
  trackingSheetMissingStatus: TrackingSheetMissingStatus[];
}

export type OrderTransportDoneRequest =
  | { trackingSheetMissingStatus: TrackingSheetMissingStatus[] }
  | { orderTransportList: { id: number }[] }
  | { trackingSheetDeliveryList: TrackingSheetDeliveryStatus[] };
