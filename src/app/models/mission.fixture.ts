// Records shaped as the server sends them, and bag drafts as the app holds them,
// for tests. Each builder takes the fields that a test is about and fills the rest.
import { OrderBag } from './article.model';
import { BagDraft } from './mission-request.model';
import { Address, Order, OrderAddress, OrderTransport, OrderTransportType, Shop } from './order-transport.model';

export function anAddress(overrides: Partial<Address> = {}): Address {
  return {
    firstName: 'Camille',
    lastName: 'Dubois',
    formattedAddress: '12 Rue de Charonne, 75011 Paris',
    phoneNumber: '06 12 34 56 78',
    additional: null,
    ...overrides,
  };
}

export function anOrderAddress(type: OrderTransportType, overrides: Partial<Address> = {}): OrderAddress {
  return { type, ...anAddress(overrides) };
}

export function anOrder(overrides: Partial<Order> = {}): Order {
  return {
    id: 5001,
    express: false,
    user: { userTypeId: 1, userType: { name: 'Particulier' } },
    orderAddresses: [anOrderAddress('PICKUP'), anOrderAddress('DELIVERY')],
    incidentId: null,
    ...overrides,
  };
}

export function aShop(id: number, overrides: Partial<Address> = {}): Shop {
  return {
    id,
    address: anAddress({
      firstName: 'Sophie',
      lastName: 'Garnier',
      formattedAddress: '27 Rue de la Roquette, 75011 Paris',
      phoneNumber: '01 43 55 12 08',
      ...overrides,
    }),
  };
}

const SHOP_MISSIONS: OrderTransportType[] = ['RETURNTOHOME', 'PICKUP_MULTIPLE', 'DELIVERY_MULTIPLE'];

/** A mission of today's demo day; customer missions carry an order, shop missions none. */
export function aMission(
  id: number,
  type: OrderTransportType,
  overrides: Partial<OrderTransport> = {},
): OrderTransport {
  const shopMission = SHOP_MISSIONS.includes(type);
  return {
    id,
    type,
    date: '2018-07-24',
    start: '08:30:00',
    end: '09:00:00',
    startedAt: null,
    doneAt: null,
    orderId: shopMission ? null : 5001,
    order: shopMission ? null : anOrder(),
    shopId: 2,
    ...overrides,
  };
}

export const STARTED = '2018-07-24T08:31:00Z';
export const DONE = '2018-07-24T08:52:00Z';

/** A bag of an order, as the server sends it. */
export function anOrderBag(id: number, ref: string, overrides: Partial<OrderBag> = {}): OrderBag {
  return { id, rangeId: 1, type: 'PIECE', articleOptions: [], comment: null, ref, ...overrides };
}

/** A bag draft as the pick-up holds it: the server's id, when there is one, comes first. */
export function aBagDraft(overrides: Partial<BagDraft>): BagDraft {
  return {
    ...(overrides.id === undefined ? {} : { id: overrides.id }),
    rangeId: 1,
    articleOptionIdList: [],
    type: 'PIECE',
    comment: null,
    ref: null,
    ...overrides,
  };
}
