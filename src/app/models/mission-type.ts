import { OrderTransportType } from './order-transport.model';

/** The pick-up kinds are drawn in orange, the delivery kinds in blue. */
export function isPickUpType(type: OrderTransportType): boolean {
  return type === OrderTransportType.PICKUP || type === OrderTransportType.PICKUP_MULTIPLE;
}

export function isDeliveryType(type: OrderTransportType): boolean {
  return type === OrderTransportType.DELIVERY || type === OrderTransportType.DELIVERY_MULTIPLE;
}

/** Shop missions that gather several orders carry the badge "MULTIPLE". */
export function isMultipleType(type: OrderTransportType): boolean {
  return type === OrderTransportType.PICKUP_MULTIPLE || type === OrderTransportType.DELIVERY_MULTIPLE;
}

/** The word of a mission's row in the day's list; null for the return to the depot. */
export function missionWord(type: OrderTransportType): 'ENLEVEMENT' | 'LIVRAISON' | null {
  if (isPickUpType(type)) return 'ENLEVEMENT';
  if (isDeliveryType(type)) return 'LIVRAISON';
  return null;
}

const START_TITLES: Partial<Record<OrderTransportType, string>> = {
  PICKUP: 'ENLEVEMENT',
  DELIVERY: 'LIVRAISON',
  PICKUP_MULTIPLE: 'ENLEVEMENT MULTIPLE',
  DELIVERY_MULTIPLE: 'LIVRAISON MULTIPLE',
};

/** The start screen's title for a mission of that type; null for any other type. */
export function startMissionTitle(type: OrderTransportType): string | null {
  return START_TITLES[type] ?? null;
}
