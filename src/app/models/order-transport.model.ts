import { OrderBag } from './article.model';

export type OrderTransportType = 'PICKUP' | 'DELIVERY' | 'RETURNTOHOME' | 'PICKUP_MULTIPLE' | 'DELIVERY_MULTIPLE';

export const OrderTransportType = {
  PICKUP: 'PICKUP',
  DELIVERY: 'DELIVERY',
  RETURNTOHOME: 'RETURNTOHOME',
  PICKUP_MULTIPLE: 'PICKUP_MULTIPLE',
  DELIVERY_MULTIPLE: 'DELIVERY_MULTIPLE',
} as const satisfies Record<string, OrderTransportType>;

export interface UserType {
  name: string;
  [key: string]: unknown;
}

export interface User {
  userTypeId: number;
  userType: UserType;
  [key: string]: unknown;
}

/** A person and place to meet; a shop's `address` has the same fields but `type`. */
export interface Address {
  firstName: string;
  lastName: string;
  formattedAddress: string;
  phoneNumber: string;
  additional: string | null;
  [key: string]: unknown;
}

export interface OrderAddress extends Address {
  type: OrderTransportType;
}

export interface Shop {
  id: number;
  address: Address;
  [key: string]: unknown;
}

export interface Order {
  id: number;
  express: boolean;
  user: User;
  orderAddresses: OrderAddress[];
  orderBags?: OrderBag[];
  incidentId?: number | null;
  [key: string]: unknown;
}

export interface TrackingSheetStorage {
  id: number;
  trackingSheetId: number;
  [key: string]: unknown;
}

export interface TrackingSheetDelivery {
  trackingSheetId: number;
  [key: string]: unknown;
}

/** One mission of a courier. Records are kept whole as the server sent them. */
export interface OrderTransport {
  id: number;
  type: OrderTransportType;
  date: string;
  start: string;
  end: string;
  startedAt: string | null;
  doneAt: string | null;
  orderId?: number | null;
  order?: Order | null;
  shopId: number;
  orderAddress?: Partial<Address> | null;
  trackingSheetStorageList?: TrackingSheetStorage[];
  trackingSheetDeliveryList?: TrackingSheetDelivery[];
  [key: string]: unknown;
}
