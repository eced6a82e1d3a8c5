/**
 * What each closing of a mission carries beyond the closing, named as the courier
 * is told when the server closed the mission without it.
 */
import { Observable, map } from 'rxjs';
import { refText } from '../models/scan-reference';
import {
  BagDraft,
  OrderTransportAwayRequest,
  SimultaneousPickUpRequest,
  TrackingSheetDeliveryStatus,
  TrackingSheetMissingStatus,
} from '../models/mission-request.model';
import { OrderTransport, TrackingSheetStorage } from '../models/order-transport.model';
import type { Carried } from './mission-changes.service';

const sheetLine = (trackingSheetId: number | undefined, missing: boolean) =>
  `Fiche n° ${trackingSheetId ?? '?'} : ${missing ? 'manquante' : 'remise'}`;

/** A delivery's done request: the lots' statuses. */
export function deliveryDoneCarried(
  storages: readonly TrackingSheetStorage[],
  statuses: readonly TrackingSheetMissingStatus[],
): Carried {
  const sheetOf = new Map(storages.map((entry) => [entry.id, entry.trackingSheetId]));
  // The last status given for each lot decides, in the order the lots were first given one.
  const last = new Map(statuses.map((status) => [status.id, status.missing]));
  return {
    key: 'done ' + JSON.stringify(statuses),
    lines: [...last].map(([id, missing]) => sheetLine(sheetOf.get(id), missing)),
  };
}

/** A shop delivery's done request: the sheets handed over or missing. */
export function deliveryMultipleDoneCarried(statuses: readonly TrackingSheetDeliveryStatus[]): Carried {
  return {
    key: 'done ' + JSON.stringify(statuses),
    lines: statuses.map((status) => sheetLine(status.trackingSheetId, status.missing)),
  };
}

/**
 * The pick-up made during a delivery: the new bags, and the lots' statuses given on the
 * delivery screen (`storages`, the delivery's lots, name their sheets).
 */
export function simultaneousCarried(
  body: SimultaneousPickUpRequest,
  storages: readonly TrackingSheetStorage[],
): Carried {
  return {
    key: 'simultaneous ' + JSON.stringify(body),
    lines: [
      ...body.bagList.map((bag: BagDraft) => `${bagLine(bag)} (nouvel enlèvement)`),
      ...deliveryDoneCarried(storages, body.trackingSheetMissingStatus).lines,
    ],
  };
}

const bagLine = (bag: BagDraft) => `Sac ${bag.ref === null ? 'sans étiquette' : refText(bag.ref)}`;

/**
 * A customer pick-up's closing: the order's bags as the courier described them, sent
 * with the order update before the closing. `notHeld` reads which of them the server
 * does not hold (none once the update has been accepted).
 */
export function pickUpCarried(drafts: readonly BagDraft[], notHeld: () => Observable<BagDraft[]>): Carried {
  return {
    key: 'order ' + JSON.stringify(drafts),
    lines: drafts.map(bagLine),
    missingOnServer: () => notHeld().pipe(map((missing) => missing.map(bagLine))),
  };
}

/** The customer declared away, with the courier's remark. */
export function awayCarried(body: OrderTransportAwayRequest): Carried {
  return {
    key: 'away ' + JSON.stringify(body),
    lines: [body.comment ? `Client absent : « ${body.comment} »` : 'Client absent'],
  };
}

/**
 * A shop pick-up's done request: the waiting missions collected. The server's waiting
 * list shows which of them it still counts as waiting at the shop.
 */
export function pickupMultipleDoneCarried(
  collected: readonly { id: number }[],
  orderOf: (missionId: number) => number | undefined,
  readWaiting: () => Observable<OrderTransport[]>,
): Carried {
  const line = (id: number) => `Commande ${orderOf(id) ?? '?'} (mission ${id}) : non enlevée au magasin`;
  return {
    key: 'done ' + JSON.stringify(collected),
    lines: collected.map(({ id }) => line(id)),
    missingOnServer: () =>
      readWaiting().pipe(
        map((waiting) => {
          const still = new Set(waiting.map((mission) => mission.id));
          return collected.filter(({ id }) => still.has(id)).map(({ id }) => line(id));
        }),
      ),
  };
}
