import { OrderBag } from './article.model';

// The records of the courier API name the fields that the app reads, and only those:
// a name they lack does not compile. The server may send more; those stay in the
// objects as they came (records are held whole, never copied field by field) and are
// neither read nor sent back, so no record here opens itself to any other name.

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
}

export interface User {
  userTypeId: number;
  userType: UserType;
}

/** A person and place to meet; a shop's `address` has the same fields but `type`. */
export interface Address {
  firstName: string;
  lastName: string;
  formattedAddress: string;
  phoneNumber: string;
  additional: string | null;
}

export interface OrderAddress extends Address {
  type: OrderTransportType;
}

export interface Shop {
  id: number;
  address: Address;
}

export interface Order {
  id: number;
  express: boolean;
  user: User;
  orderAddresses: OrderAddress[];
  orderBags?: OrderBag[];
  incidentId?: number | null;
}

export interface TrackingSheetStorage {
  id: number;
  trackingSheetId: number;
}

export interface TrackingSheetDelivery {
  trackingSheetId: number;
}

/** One mission of a courier, held whole as the server sent it. */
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
}
