import { Address, OrderTransport, Shop } from './order-transport.model';

/**
 * The address a mission is about. A customer mission (one that carries an order)
 * goes to the last of its order's addresses of the mission's own type; a shop
 * mission goes to its shop. Null when there is no such address.
 */
export function missionAddress(mission: OrderTransport, shop: Shop | null | undefined): Address | null {
  if (mission.order) {
    const addresses = Array.isArray(mission.order.orderAddresses) ? mission.order.orderAddresses : [];
    return addresses.filter((address) => address?.type === mission.type).at(-1) ?? null;
  }
  return shop?.address ?? null;
}
