// Type-level checks, run by `npm run typecheck` (not by the unit-test runner): the
// records name their fields, so that a misspelt field is a compile error rather than
// an undefined read at run time.
import { expectTypeOf } from 'vitest';
import { Article, ArticleFamily, ArticleOption, ArticleRange, OrderBag } from './article.model';
import { CourierProfile } from './courier-profile.model';
import { Deadline, DeadlineOffsets } from './deadline.model';
import { AppConfig } from './environment.model';
import { aMission } from './mission.fixture';
import {
  Address,
  Order,
  OrderAddress,
  OrderTransport,
  Shop,
  TrackingSheetDelivery,
  TrackingSheetStorage,
  User,
  UserType,
} from './order-transport.model';
import { ServerErrorBody } from './server-error.model';

/** True when any field name at all is accepted, as with an index signature. */
type TakesAnyName<T> = string extends keyof T ? true : false;

interface Records {
  OrderTransport: OrderTransport;
  Order: Order;
  User: User;
  UserType: UserType;
  Address: Address;
  OrderAddress: OrderAddress;
  Shop: Shop;
  TrackingSheetStorage: TrackingSheetStorage;
  TrackingSheetDelivery: TrackingSheetDelivery;
  OrderBag: OrderBag;
  'OrderBag option': OrderBag['articleOptions'][number];
  ArticleOption: ArticleOption;
  ArticleRange: ArticleRange;
  Article: Article;
  ArticleFamily: ArticleFamily;
  Deadline: Deadline;
  DeadlineOffsets: DeadlineOffsets;
  CourierProfile: CourierProfile;
  AppConfig: AppConfig;
  'ServerErrorBody rawError': NonNullable<ServerErrorBody['rawError']>;
  'ServerErrorBody stack': NonNullable<ServerErrorBody['stack']>;
}

// A record that takes any name shows as `true` in the compiler's message.
expectTypeOf<{ [K in keyof Records]: TakesAnyName<Records[K]> }>().toEqualTypeOf<{ [K in keyof Records]: false }>();

const mission = aMission(1001, 'PICKUP');
// @ts-expect-error: a mission's order has `express`
expectTypeOf(mission.order?.expres).toBeUnknown();
// @ts-expect-error: a mission has `orderId`
expectTypeOf(mission.oderId).toBeUnknown();
