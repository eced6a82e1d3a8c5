/**
 * The server's whole state, kept in memory. Records are stored flat and
 * linked by id; `records.ts` turns them into the records the API answers.
 */

export type OrderTransportType = 'PICKUP' | 'DELIVERY' | 'RETURNTOHOME' | 'PICKUP_MULTIPLE' | 'DELIVERY_MULTIPLE';
export type ArticleFamilyType = 'PIECE' | 'WEIGHT';

export interface Courier {
  id: number;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
}

export interface UserType {
  id: number;
  name: string;
}

export interface User {
  id: number;
  userTypeId: number;
}

export interface Address {
  firstName: string;
  lastName: string;
  formattedAddress: string;
  phoneNumber: string;
  additional: string | null;
}

export interface OrderAddress extends Address {
  type: 'PICKUP' | 'DELIVERY';
}

export interface Shop {
  id: number;
  address: Address;
}

export interface ArticleFamily {
  id: number;
  name: string;
  type: ArticleFamilyType;
}

export interface Article {
  id: number;
  name: string;
  articleFamilyId: number;
}

export interface ArticleOption {
  id: number;
  name: string;
  articleIds: number[];
}

export interface ArticleRange {
  id: number;
  name: string;
  description: string;
  /** The customer types that this range is offered to. */
  userTypeIds: number[];
}

export interface Order {
  id: number;
  express: boolean;
  userId: number;
  orderAddresses: OrderAddress[];
  incidentId: number | null;
  /** The delivery during which the order was collected, for orders made by a simultaneous pick-up. */
  simultaneousOfOrderTransportId: number | null;
}

export interface OrderBag {
  id: number;
  orderId: number;
  rangeId: number;
  type: ArticleFamilyType;
  articleOptionIds: number[];
  comment: string | null;
  ref: string;
}

export interface OrderTransport {
  id: number;
  type: OrderTransportType;
  date: string;
  start: string;
  end: string;
  startedAt: string | null;
  doneAt: string | null;
  orderId: number | null;
  shopId: number;
  /** The courier the mission is assigned to; null for the missions of orders left at a shop. */
  lavandierId: number | null;
}

export type TrackingSheetStatus = 'STORED' | 'DELIVERED' | 'MISSING';

export interface TrackingSheet {
  /** The number that the sheet's barcode carries. */
  trackingSheetId: number;
  orderId: number;
  status: TrackingSheetStatus;
}

/** A lot of an order to deliver: one sheet may stand on several entries. */
export interface TrackingSheetStorage {
  id: number;
  orderTransportId: number;
  trackingSheetId: number;
  /** The last status the courier gave the lot; null until he gives one. */
  missing: boolean | null;
}

export interface TrackingSheetDelivery {
  orderTransportId: number;
  trackingSheetId: number;
  missing: boolean | null;
}

/** A mission whose order's bags were left at a shop and wait for a multiple pick-up. */
export interface ShopWaiting {
  orderTransportId: number;
  shopId: number;
  collectedByOrderTransportId: number | null;
  collectedAt: string | null;
}

export interface AwayRecord {
  orderTransportId: number;
  lavandierId: number;
  comment: string | null;
  at: string;
}

export interface DoneRecord {
  orderTransportId: number;
  lavandierId: number;
  type: OrderTransportType;
  /** The body as accepted (null when the request had none). */
  body: unknown;
  at: string;
}

export interface TrackingSheetStatusRecord {
  orderTransportId: number;
  /** The storage entry, on a single delivery; null on a multiple delivery. */
  trackingSheetStorageId: number | null;
  trackingSheetId: number;
  missing: boolean;
  at: string;
}

export interface SimultaneousRecord {
  orderTransportId: number;
  lavandierId: number;
  newOrderId: number;
  express: boolean;
  bagIds: number[];
  at: string;
}

export interface OrderUpdateRecord {
  orderId: number;
  orderTransportId: number;
  lavandierId: number;
  express: boolean;
  deletedBagIds: number[];
  newBagIds: number[];
  editedBagIds: number[];
  at: string;
}

export interface State {
  couriers: Courier[];
  userTypes: UserType[];
  users: User[];
  shops: Shop[];
  articleFamilies: ArticleFamily[];
  articles: Article[];
  articleOptions: ArticleOption[];
  articleRanges: ArticleRange[];
  orders: Order[];
  orderBags: OrderBag[];
  orderTransports: OrderTransport[];
  trackingSheets: TrackingSheet[];
  trackingSheetStorages: TrackingSheetStorage[];
  trackingSheetDeliveries: TrackingSheetDelivery[];
  shopWaitings: ShopWaiting[];
  awayRecords: AwayRecord[];
  doneRecords: DoneRecord[];
  trackingSheetStatusRecords: TrackingSheetStatusRecord[];
  simultaneousRecords: SimultaneousRecord[];
  orderUpdateRecords: OrderUpdateRecord[];
  /** The next id to give, per kind of record the server creates. */
  nextIds: { order: number; orderBag: number };
}

export function emptyState(): State {
  return {
    couriers: [],
    userTypes: [],
    users: [],
    shops: [],
    articleFamilies: [],
    articles: [],
    articleOptions: [],
    articleRanges: [],
    orders: [],
    orderBags: [],
    orderTransports: [],
    trackingSheets: [],
    trackingSheetStorages: [],
    trackingSheetDeliveries: [],
    shopWaitings: [],
    awayRecords: [],
    doneRecords: [],
    trackingSheetStatusRecords: [],
    simultaneousRecords: [],
    orderUpdateRecords: [],
    nextIds: { order: 1, orderBag: 1 },
  };
}

/** Records of repeatable operations kept, the newest: the test-mode state stays bounded, like the request log. */
export const KEPT_RECORDS = 2_000;

export function keepRecord<T>(records: T[], record: T): void {
  records.push(record);
  if (records.length > KEPT_RECORDS) records.splice(0, records.length - KEPT_RECORDS);
}

export function nextId(state: State, kind: keyof State['nextIds']): number {
  return state.nextIds[kind]++;
}

export const byId = <T extends { id: number }>(items: readonly T[], id: number): T | undefined =>
  items.find((item) => item.id === id);

export const bagsOfOrder = (state: State, orderId: number) => state.orderBags.filter((bag) => bag.orderId === orderId);

/** Missions of orders left at the shop that no multiple pick-up has collected yet. */
export const waitingAtShop = (state: State, shopId: number) =>
  state.shopWaitings.filter((waiting) => waiting.shopId === shopId && waiting.collectedByOrderTransportId === null);
