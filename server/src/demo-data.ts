/**
 * The demo world: couriers, catalogue, shops, customers and the day's
 * missions, dated on the day the state is built. Rebuilt on every start and
 * reset, so ids and references below are the same every time.
 */
import {
  emptyState,
  type Address,
  type ArticleFamilyType,
  type OrderAddress,
  type OrderTransport,
  type OrderTransportType,
  type State,
} from './state.ts';

/**
 * The type below is derived from this list, so a new name has to be added here first. A name also
 * needs its own branch in `buildScenario`, where nothing makes the compiler ask for one: without
 * it the world holds just the catalogue and the second courier's day, as for 'empty'.
 */
export const SCENARIOS = ['demo', 'empty', 'large', 'load', 'thirty'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export const DEMO_COURIER_EMAIL = 'lavandier@brenvale.test';
export const SECOND_COURIER_EMAIL = 'second@brenvale.test';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** Turnaround per collection weekday (0 = Sunday): days to add for the express and the normal delay. */
export const DEADLINES = [0, 1, 2, 3, 4, 5, 6].map((made) => ({
  made,
  express: { orderClassic: 2 },
  normal: { orderClassic: 3 },
}));

export interface ScenarioOptions {
  /** The day the missions are dated on, in the server's time zone. */
  today: Date;
  /**
   * Hashes, not passwords: they are copied unchanged into the couriers' `passwordHash`. The `demo`
   * hash is also given to every courier of the load scenario, so one hash serves them all.
   */
  passwordHashes: { demo: string; second: string };
  /** How many couriers the load scenario gives a day of their own. */
  couriers?: number;
}

/**
 * Couriers of the load scenario are numbered from 101, clear of these two.
 */
export const COURIER_IDS = { demo: 1, second: 2 } as const;
const USER_TYPES = { particulier: 1, entreprise: 2 } as const;
const RANGES = { classique: 1, premium: 2, tradition: 3 } as const;
const OPTIONS = { repassage: 1, surCintre: 2, pliage: 3, detachage: 4, hypoallergenique: 5 } as const;
/**
 * The load scenario numbers its own shops from 102, so ids added here must stay below that.
 */
export const SHOP_IDS = { depot: 1, lavoir: 2, epicerie: 3 } as const;

/** Local calendar date, YYYY-MM-DD. */
export function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // The local getters matter: an ISO string would give the UTC day, which just after midnight in
  // Paris is still the day before. `getMonth` counts from 0, hence the + 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Works on a copy, so the caller's date is left unchanged. `setDate` rolls over the end of a month
 * (31 January + 1 gives 1 February) and counts calendar days, so a 23- or 25-hour day does not
 * shift the result.
 */
function addDays(date: Date, days: number): Date {
  const copy = new Date(date);
  copy.setDate(copy.getDate() + days);
  return copy;
}

/** "HH:MM:SS" from minutes after midnight. */
function timeOfDay(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // 570 gives "09:30:00". Nothing wraps at midnight (1441 would give "24:01:00"), so slots must
  // end before 1440.
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}

/**
 * A bag as the scenarios describe it; its id, order and reference are filled in by
 * `WorldBuilder.bags`.
 */
interface BagSpec {
  rangeId: number;
  type: ArticleFamilyType;
  options: number[];
  comment?: string | null;
}

interface Customer {
  userTypeId: number;
  address: Address;
}

/**
 * Gathers the rows of one world in a single state and hands out ids from running counters. The ids
 * therefore depend on the order of the calls: an order inserted in the middle of a scenario shifts
 * the ids of the orders created after it. Mission ids are the exception, as the caller chooses
 * them and must keep them distinct.
 */
class WorldBuilder {
  readonly state = emptyState();
  /**
   * Each counter holds the next value to give out, not the last one given.
   */
  private ids = { user: 301, order: 5001, bag: 7001, storage: 9001, sheet: 100231, ref: 123 };

  constructor(readonly today: string) {}

  /**
   * Creates a new user for each order, so two orders from the same customer entry belong to two
   * different users. Without `addresses`, the customer's address is copied once for the pick-up
   * and once for the delivery. Returns the order's id, which the bags, sheets and missions then
   * refer to.
   */
  order(customer: Customer, options: { express?: boolean; incidentId?: number; addresses?: OrderAddress[] } = {}) {
    const user = { id: this.ids.user++, userTypeId: customer.userTypeId };
    this.state.users.push(user);
    const order = {
      id: this.ids.order++,
      express: options.express ?? false,
      userId: user.id,
      orderAddresses: options.addresses ?? [
        { type: 'PICKUP' as const, ...customer.address },
        { type: 'DELIVERY' as const, ...customer.address },
      ],
      incidentId: options.incidentId ?? null,
      simultaneousOfOrderTransportId: null,
    };
    this.state.orders.push(order);
    return order.id;
  }

  /**
   * Ids and references go on counting from one order to the next. The first bag of a world gets id
   * 7001 and the reference BV-000123, the second 7002 and BV-000124.
   */
  bags(orderId: number, specs: BagSpec[]) {
    for (const spec of specs) {
      this.state.orderBags.push({
        id: this.ids.bag++,
        orderId,
        rangeId: spec.rangeId,
        type: spec.type,
        articleOptionIds: spec.options,
        comment: spec.comment ?? null,
        ref: `BV-${String(this.ids.ref++).padStart(6, '0')}`,
      });
    }
  }

  /**
   * Returns the sheet's id rather than linking it to a mission, so that the caller can put one
   * sheet on several lots or use it for a multiple delivery.
   */
  sheet(orderId: number): number {
    const trackingSheetId = this.ids.sheet++;
    this.state.trackingSheets.push({ trackingSheetId, orderId, status: 'STORED' });
    return trackingSheetId;
  }

  /**
   * Adds one lot to a mission. The same sheet may be passed twice, which gives two lots with
   * different ids. Neither id is checked against the state.
   */
  storage(orderTransportId: number, trackingSheetId: number) {
    this.state.trackingSheetStorages.push({ id: this.ids.storage++, orderTransportId, trackingSheetId, missing: null });
  }

  /**
   * Adds a mission not yet started or done. The slot is given in minutes after midnight, and the
   * date is the world's day unless `links.date` says otherwise. The id is not checked for
   * duplicates.
   */
  mission(
    id: number,
    type: OrderTransportType,
    slot: [number, number],
    links: { orderId?: number; shopId: number; lavandierId: number | null; date?: string },
  ): OrderTransport {
    const mission: OrderTransport = {
      id,
      type,
      date: links.date ?? this.today,
      start: timeOfDay(slot[0]),
      end: timeOfDay(slot[1]),
      startedAt: null,
      doneAt: null,
      orderId: links.orderId ?? null,
      shopId: links.shopId,
      lavandierId: links.lavandierId,
    };
    this.state.orderTransports.push(mission);
    return mission;
  }

  /** A mission whose order's bags are left at a shop, waiting for a multiple pick-up. */
  waiting(id: number, shopId: number, orderId: number) {
    // The mission has no courier and a wide slot, 09:00 to 19:00, since it waits at the shop until
    // a multiple pick-up collects it.
    this.mission(id, 'PICKUP', [9 * 60, 19 * 60], { orderId, shopId, lavandierId: null });
    // The null fields mark the order as still to be collected. The entry carries the same mission
    // id and shop as the mission above, and the two must agree.
    this.state.shopWaitings.push({
      orderTransportId: id,
      shopId,
      collectedByOrderTransportId: null,
      collectedAt: null,
    });
  }

  /**
   * Must come after the last order and bag: it records the counters as they stand, so that later
   * orders and bags continue after the built ones. The demo scenario creates 11 orders and 11
   * bags, which leaves 5012 and 7012 as the next ids.
   */
  finish() {
    this.state.nextIds = { order: this.ids.order, orderBag: this.ids.bag };
    return this.state;
  }
}

/**
 * Minutes after midnight, the unit `mission` expects: h(9, 30) is 570.
 */
const h = (hours: number, minutes = 0) => hours * 60 + minutes;

function address(
  firstName: string,
  lastName: string,
  formattedAddress: string,
  phoneNumber: string,
  additional: string | null,
): Address {
  return { firstName, lastName, formattedAddress, phoneNumber, additional };
}

/**
 * `satisfies` checks the form of every entry but keeps the exact keys, so a misspelt customer name
 * fails to compile. The large and thirty scenarios walk through the entries in the order written
 * here, so moving one changes whose orders they create.
 */
const CUSTOMERS = {
  camille: {
    userTypeId: USER_TYPES.particulier,
    address: address(
      'Camille',
      'Dubois',
      '12 Rue de Charonne, 75011 Paris',
      '06 12 34 56 78',
      'Code porte 4B21, 3e étage à gauche',
    ),
  },
  thibault: {
    userTypeId: USER_TYPES.entreprise,
    address: address(
      'Thibault',
      'Rousseau',
      '5 Place des Vosges, 75004 Paris',
      '06 98 76 54 32',
      "Sonner à l'interphone « Rousseau & Fils »",
    ),
  },
  lea: {
    userTypeId: USER_TYPES.particulier,
    address: address('Léa', 'Fontaine', '3 Rue Oberkampf, 75011 Paris', '06 45 23 89 10', null),
  },
  hugo: {
    userTypeId: USER_TYPES.particulier,
    address: address('Hugo', 'Mercier', '41 Rue de la Folie-Méricourt, 75011 Paris', '07 61 02 33 48', 'Bâtiment C'),
  },
  ines: {
    userTypeId: USER_TYPES.entreprise,
    address: address('Inès', 'Benali', '9 Passage Saint-Pierre Amelot, 75011 Paris', '06 33 87 12 54', null),
  },
  noemie: {
    userTypeId: USER_TYPES.particulier,
    address: address('Noémie', 'Caron', '20 Rue du Louvre, 75001 Paris', '06 72 18 44 90', null),
  },
  louis: {
    userTypeId: USER_TYPES.entreprise,
    address: address(
      'Louis',
      'Perrin',
      '7 Rue des Petits-Champs, 75001 Paris',
      '01 42 96 11 73',
      'Livrer à la réception',
    ),
  },
  eloise: {
    userTypeId: USER_TYPES.entreprise,
    address: address(
      'Éloïse',
      'Moreau',
      '48 Boulevard Haussmann, 75009 Paris',
      '01 42 65 87 90',
      'Cabinet Moreau & Associés, accueil au 2e étage',
    ),
  },
  antoine: {
    userTypeId: USER_TYPES.particulier,
    address: address('Antoine', 'Girard', '16 Rue Lepic, 75018 Paris', '06 20 41 65 87', 'Digicode 1975A'),
  },
  chloe: {
    userTypeId: USER_TYPES.particulier,
    address: address('Chloé', 'Lambert', '2 Rue des Abbesses, 75018 Paris', '06 58 14 27 39', null),
  },
  gabriel: {
    userTypeId: USER_TYPES.particulier,
    address: address('Gabriel', 'Rey', '31 Avenue Parmentier, 75011 Paris', '06 11 52 76 03', null),
  },
} satisfies Record<string, Customer>;

/**
 * Fills the reference data that the missions point to by id. It has to run before `addLoadDays`,
 * which copies the addresses of the shops created here.
 */
function addCatalogue(world: WorldBuilder, passwordHashes: ScenarioOptions['passwordHashes']) {
  const state = world.state;
  state.couriers.push(
    {
      id: COURIER_IDS.demo,
      email: DEMO_COURIER_EMAIL,
      passwordHash: passwordHashes.demo,
      firstName: 'Hélène',
      lastName: 'Martin',
    },
    {
      id: COURIER_IDS.second,
      email: SECOND_COURIER_EMAIL,
      passwordHash: passwordHashes.second,
      firstName: 'Jérôme',
      lastName: 'Lefèvre',
    },
  );
  state.userTypes.push(
    { id: USER_TYPES.particulier, name: 'Particulier' },
    { id: USER_TYPES.entreprise, name: 'Entreprise' },
  );
  state.shops.push(
    {
      id: SHOP_IDS.depot,
      address: address(
        'Dépôt',
        'Brenvale',
        '14 Rue des Blanchisseurs, 93200 Saint-Denis',
        '01 48 20 31 75',
        "Quai de déchargement à l'arrière, badge à l'accueil",
      ),
    },
    {
      id: SHOP_IDS.lavoir,
      address: address(
        'Sophie',
        'Garnier',
        '27 Rue de la Roquette, 75011 Paris',
        '01 43 55 12 08',
        'Pressing Lavoir & Co : les sacs sont derrière le comptoir',
      ),
    },
    {
      id: SHOP_IDS.epicerie,
      address: address(
        'Karim',
        'Haddad',
        '112 Rue Saint-Honoré, 75001 Paris',
        '01 40 26 77 31',
        'Épicerie fermée entre 13 h et 14 h',
      ),
    },
  );
  state.articleFamilies.push(
    { id: 1, name: 'Chemises', type: 'PIECE' },
    { id: 2, name: 'Vêtements', type: 'PIECE' },
    { id: 3, name: 'Linge de maison', type: 'WEIGHT' },
    { id: 4, name: 'Linge au kilo', type: 'WEIGHT' },
  );
  // `articleFamilyId` must name a family from the list above, whose type says whether the article
  // goes by the piece or by weight.
  state.articles.push(
    { id: 1, name: 'Chemise', articleFamilyId: 1 },
    { id: 2, name: 'Pantalon', articleFamilyId: 2 },
    { id: 3, name: 'Robe ou manteau simple', articleFamilyId: 2 },
    { id: 4, name: 'Draps', articleFamilyId: 3 },
    { id: 5, name: 'Linge en vrac', articleFamilyId: 4 },
  );
  // `articleIds` ties each option to articles of the list above: Pliage goes with article 5 alone,
  // Repassage with 1, 2 and 4.
  state.articleOptions.push(
    { id: OPTIONS.repassage, name: 'Repassage', articleIds: [1, 2, 4] },
    { id: OPTIONS.surCintre, name: 'Sur cintre', articleIds: [1, 3] },
    { id: OPTIONS.pliage, name: 'Pliage', articleIds: [5] },
    { id: OPTIONS.detachage, name: 'Détachage', articleIds: [2, 5] },
    { id: OPTIONS.hypoallergenique, name: 'Lessive hypoallergénique', articleIds: [4, 5] },
  );
  // `userTypeIds` holds the customer types a range is offered to. Tradition leaves out private
  // customers, and the first pick-up of the demo day relies on that.
  state.articleRanges.push(
    {
      id: RANGES.classique,
      name: 'Classique',
      description: 'Nettoyage et repassage soignés pour le linge du quotidien.',
      userTypeIds: [USER_TYPES.particulier, USER_TYPES.entreprise],
    },
    {
      id: RANGES.premium,
      name: 'Premium',
      description: 'Traitement délicat, repassage à la main et livraison sur cintre sous housse.',
      userTypeIds: [USER_TYPES.particulier, USER_TYPES.entreprise],
    },
    {
      id: RANGES.tradition,
      name: 'Tradition',
      description: "Nettoyage à l'ancienne pour les pièces d'exception, finitions à la main.",
      userTypeIds: [USER_TYPES.entreprise],
    },
  );
}

/** The second courier's day, so that other couriers' missions exist beside the demo courier's. */
function addSecondCourierDay(world: WorldBuilder) {
  // Missions 1901 to 1903 lie between the highest mission id of the large day (1200) and the first
  // waiting one (2001), so this day can be added to any scenario.
  const lavandierId = COURIER_IDS.second;
  const pickup = world.order(CUSTOMERS.antoine);
  world.bags(pickup, [{ rangeId: RANGES.classique, type: 'PIECE', options: [OPTIONS.repassage] }]);
  world.mission(1901, 'PICKUP', [h(8, 30), h(9, 30)], { orderId: pickup, shopId: SHOP_IDS.depot, lavandierId });

  const delivery = world.order(CUSTOMERS.chloe);
  world.bags(delivery, [{ rangeId: RANGES.premium, type: 'WEIGHT', options: [OPTIONS.pliage] }]);
  const deliveryMission = world.mission(1902, 'DELIVERY', [h(10), h(11)], {
    orderId: delivery,
    shopId: SHOP_IDS.depot,
    lavandierId,
  });
  world.storage(deliveryMission.id, world.sheet(delivery));

  world.mission(1903, 'RETURNTOHOME', [h(17), h(18)], { shopId: SHOP_IDS.depot, lavandierId });
}

/** Whose day it is, and where: mission ids are the demo ones plus `offset`. */
interface CourierDay {
  lavandierId: number;
  /**
   * Added to every mission id of the day, the waiting ones included. Two days in one world need
   * offsets far enough apart: the ids used run from 1001 to 2003.
   */
  offset: number;
  /**
   * The shop where the three orders wait for the multiple pick-up.
   */
  lavoir: number;
  /**
   * The shop that receives the multiple delivery.
   */
  epicerie: number;
}

const DEMO_DAY: CourierDay = {
  lavandierId: COURIER_IDS.demo,
  offset: 0,
  lavoir: SHOP_IDS.lavoir,
  epicerie: SHOP_IDS.epicerie,
};

/** The demo courier's day, one mission of each kind and two pick-ups. */
function addDemoCourierDay(world: WorldBuilder, tomorrow: string, day: CourierDay = DEMO_DAY) {
  const { lavandierId, offset } = day;

  // A pick-up: one announced bag in a range that private customers are not offered, one in an offered range.
  const pickup = world.order(CUSTOMERS.camille);
  world.bags(pickup, [
    { rangeId: RANGES.tradition, type: 'PIECE', options: [OPTIONS.surCintre], comment: 'Robe de soirée en soie' },
    { rangeId: RANGES.classique, type: 'WEIGHT', options: [OPTIONS.pliage, OPTIONS.hypoallergenique] },
  ]);
  world.mission(1001 + offset, 'PICKUP', [h(8), h(9)], { orderId: pickup, shopId: SHOP_IDS.depot, lavandierId });

  // A delivery tied to an incident; sheet 100231 stands on two lots. The order has two delivery addresses: the last one counts.
  const delivery = world.order(CUSTOMERS.thibault, {
    incidentId: 87,
    addresses: [
      { type: 'PICKUP', ...CUSTOMERS.thibault.address },
      {
        type: 'DELIVERY',
        ...address('Thibault', 'Rousseau', '18 Rue de Turenne, 75004 Paris', '01 44 78 20 16', 'Ancienne adresse'),
      },
      { type: 'DELIVERY', ...CUSTOMERS.thibault.address },
    ],
  });
  world.bags(delivery, [
    { rangeId: RANGES.tradition, type: 'PIECE', options: [OPTIONS.repassage, OPTIONS.surCintre] },
    { rangeId: RANGES.classique, type: 'WEIGHT', options: [] },
  ]);
  world.mission(1002 + offset, 'DELIVERY', [h(9, 30), h(10, 30)], {
    orderId: delivery,
    shopId: SHOP_IDS.depot,
    lavandierId,
  });
  // Kept in a variable because two lots share it. The three lots below thus stand on two sheets,
  // 100231 and 100232 in the demo scenario. The first number holds because no sheet is created
  // before this one.
  const doubleSheet = world.sheet(delivery);
  world.storage(1002 + offset, doubleSheet);
  world.storage(1002 + offset, doubleSheet);
  world.storage(1002 + offset, world.sheet(delivery));

  // A multiple pick-up at the Lavoir & Co shop, where three orders wait (the last one without bags).
  world.mission(1003 + offset, 'PICKUP_MULTIPLE', [h(11), h(12)], { shopId: day.lavoir, lavandierId });
  const lea = world.order(CUSTOMERS.lea);
  world.bags(lea, [
    { rangeId: RANGES.classique, type: 'PIECE', options: [OPTIONS.repassage] },
    { rangeId: RANGES.premium, type: 'WEIGHT', options: [OPTIONS.pliage] },
  ]);
  world.waiting(2001 + offset, day.lavoir, lea);
  const hugo = world.order(CUSTOMERS.hugo);
  world.bags(hugo, [{ rangeId: RANGES.classique, type: 'WEIGHT', options: [] }]);
  world.waiting(2002 + offset, day.lavoir, hugo);
  // The order is created without a call to `bags`, so it waits at the shop with nothing announced.
  world.waiting(2003 + offset, day.lavoir, world.order(CUSTOMERS.ines));

  // A multiple delivery at the Saint-Honoré grocery: three sheets of two orders.
  const multipleDelivery = world.mission(1004 + offset, 'DELIVERY_MULTIPLE', [h(13, 30), h(14, 30)], {
    shopId: day.epicerie,
    lavandierId,
  });
  const noemie = world.order(CUSTOMERS.noemie);
  const louis = world.order(CUSTOMERS.louis);
  // Noémie's order is listed twice to get two sheets of its own, and Louis's gets one. In the demo
  // scenario they are 100233 to 100235. They go into `trackingSheetDeliveries`, not into the lots
  // that the single delivery uses.
  for (const orderId of [noemie, noemie, louis]) {
    world.state.trackingSheetDeliveries.push({
      orderTransportId: multipleDelivery.id,
      trackingSheetId: world.sheet(orderId),
      missing: null,
    });
  }

  // A second pick-up, one bag.
  const eloise = world.order(CUSTOMERS.eloise, { express: true });
  world.bags(eloise, [
    { rangeId: RANGES.premium, type: 'PIECE', options: [OPTIONS.surCintre], comment: 'Costume trois pièces' },
  ]);
  world.mission(1005 + offset, 'PICKUP', [h(15, 30), h(16, 30)], {
    orderId: eloise,
    shopId: SHOP_IDS.depot,
    lavandierId,
  });

  world.mission(1006 + offset, 'RETURNTOHOME', [h(18), h(19)], { shopId: SHOP_IDS.depot, lavandierId });

  // Tomorrow's first pick-up, which today's list must not show.
  const gabriel = world.order(CUSTOMERS.gabriel);
  world.bags(gabriel, [{ rangeId: RANGES.classique, type: 'PIECE', options: [] }]);
  // Same slot and courier as mission 1001 + offset; only the date tells the two apart.
  world.mission(1007 + offset, 'PICKUP', [h(8), h(9)], {
    orderId: gabriel,
    shopId: SHOP_IDS.depot,
    lavandierId,
    date: tomorrow,
  });
}

/**
 * A heavy day for benchmarks: 200 missions, of which a multiple pick-up with
 * 300 waiting orders of 4 bags and a delivery of 200 lots.
 */
function addLargeDay(world: WorldBuilder) {
  // The missions belong to the demo courier, so the demo login opens this day.
  const lavandierId = COURIER_IDS.demo;
  const customers = Object.values(CUSTOMERS);
  // A mission starts every 4 minutes and lasts 30, so neighbours overlap. The tight step keeps 200
  // missions within one day: the last runs from 20:16 to 20:46.
  const slot = (index: number): [number, number] => [h(7) + index * 4, h(7) + index * 4 + 30];
  const missionId = (index: number) => 1001 + index;

  world.mission(missionId(0), 'PICKUP_MULTIPLE', slot(0), { shopId: SHOP_IDS.lavoir, lavandierId });
  for (let i = 0; i < 300; i++) {
    // The 11 customers are taken in turn, so i = 11 comes back to the first, though with a new
    // user.
    const orderId = world.order(customers[i % customers.length]);
    world.bags(orderId, [
      { rangeId: RANGES.classique, type: 'PIECE', options: [OPTIONS.repassage] },
      { rangeId: RANGES.premium, type: 'WEIGHT', options: [OPTIONS.pliage] },
      { rangeId: RANGES.classique, type: 'WEIGHT', options: [] },
      { rangeId: RANGES.premium, type: 'PIECE', options: [OPTIONS.surCintre] },
    ]);
    // Waiting missions take the ids 2001 to 2300, above the courier's own 1001 to 1200. They have
    // no courier, so they do not count among his 200.
    world.waiting(2001 + i, SHOP_IDS.lavoir, orderId);
  }

  const bigDelivery = world.order(CUSTOMERS.thibault, { incidentId: 87 });
  world.mission(missionId(1), 'DELIVERY', slot(1), { orderId: bigDelivery, shopId: SHOP_IDS.depot, lavandierId });
  // A new sheet for every lot, unlike the demo day, where two lots share one.
  for (let i = 0; i < 200; i++) world.storage(missionId(1), world.sheet(bigDelivery));

  // Indexes 0 and 1 are the two heavy missions above and 199 is the return, which leaves 197 here:
  // 99 pick-ups on the even indexes and 98 deliveries on the odd ones.
  for (let index = 2; index < 199; index++) {
    const orderId = world.order(customers[index % customers.length]);
    if (index % 2 === 0) {
      world.bags(orderId, [
        { rangeId: RANGES.classique, type: 'PIECE', options: [OPTIONS.repassage] },
        { rangeId: RANGES.premium, type: 'WEIGHT', options: [] },
      ]);
      world.mission(missionId(index), 'PICKUP', slot(index), { orderId, shopId: SHOP_IDS.depot, lavandierId });
    } else {
      world.mission(missionId(index), 'DELIVERY', slot(index), { orderId, shopId: SHOP_IDS.depot, lavandierId });
      // Two calls to `sheet`, so the delivery has two lots on two different sheets.
      world.storage(missionId(index), world.sheet(orderId));
      world.storage(missionId(index), world.sheet(orderId));
    }
  }
  world.mission(missionId(199), 'RETURNTOHOME', slot(199), { shopId: SHOP_IDS.depot, lavandierId });
}

/**
 * A full ordinary day for start-up benchmarks: 30 missions, first a pick-up of
 * two bags (mission 1001), then pick-ups and deliveries, the return to the depot last.
 */
function addThirtyDay(world: WorldBuilder) {
  const lavandierId = COURIER_IDS.demo;
  const customers = Object.values(CUSTOMERS);
  // A start every 20 minutes for an hour each, so neighbours overlap. The return, index 29, runs
  // from 16:40 to 17:40.
  const slot = (index: number): [number, number] => [h(7) + index * 20, h(7) + index * 20 + 60];
  // Index 0 is even, which makes mission 1001 the pick-up of two bags. The loop gives 15 pick-ups
  // and 14 deliveries; the return makes 30.
  for (let index = 0; index < 29; index++) {
    const orderId = world.order(customers[index % customers.length]);
    if (index % 2 === 0) {
      world.bags(orderId, [
        { rangeId: RANGES.classique, type: 'PIECE', options: [OPTIONS.repassage] },
        { rangeId: RANGES.premium, type: 'WEIGHT', options: [] },
      ]);
      world.mission(1001 + index, 'PICKUP', slot(index), { orderId, shopId: SHOP_IDS.depot, lavandierId });
    } else {
      world.mission(1001 + index, 'DELIVERY', slot(index), { orderId, shopId: SHOP_IDS.depot, lavandierId });
      world.storage(1001 + index, world.sheet(orderId));
    }
  }
  world.mission(1030, 'RETURNTOHOME', slot(29), { shopId: SHOP_IDS.depot, lavandierId });
}

/**
 * `default` applies when the scenario is built without a number of couriers.
 */
export const LOAD_COURIERS = { default: 50, max: 200 } as const;
/**
 * Indexes start at 1, as in `addLoadDays`, so the first address begins with load-1.
 */
export const loadCourierEmail = (index: number) => `load-${index}@brenvale.test`;

/**
 * For load tests: couriers 1 to `count`, each with the demo password and a demo
 * day of his own (missions 1001 + 10000 × index and up, two shops of his own).
 */
function addLoadDays(world: WorldBuilder, count: number, tomorrow: string, passwordHash: string) {
  for (let index = 1; index <= count; index++) {
    // From 101 up, clear of the two catalogue couriers.
    const lavandierId = 100 + index;
    world.state.couriers.push({
      id: lavandierId,
      email: loadCourierEmail(index),
      passwordHash,
      firstName: 'Coursier',
      lastName: `Charge ${index}`,
    });
    // Two ids per courier with no overlap: 102 and 103 for the first, 104 and 105 for the second.
    // The lowest is above the catalogue's shop ids.
    const [lavoir, epicerie] = [100 + 2 * index, 101 + 2 * index];
    for (const [id, model] of [
      [lavoir, SHOP_IDS.lavoir],
      [epicerie, SHOP_IDS.epicerie],
    ]) {
      // The new shop gets its own copy of the model's address, so changing one shop does not touch
      // another. The `!` relies on `addCatalogue` having already created the model.
      world.state.shops.push({ id, address: { ...world.state.shops.find((shop) => shop.id === model)!.address } });
    }
    // Steps of 10000 keep the days apart: courier 1 has missions 11001 to 11007 and waiting ones
    // 12001 to 12003, courier 2 starts at 21001.
    addDemoCourierDay(world, tomorrow, { lavandierId, offset: 10000 * index, lavoir, epicerie });
  }
}

/**
 * The catalogue comes first and `finish` last, since one is read by the load scenario and the
 * other records the final counters. 'empty' matches no branch, so the demo courier can log in
 * there but has no missions.
 */
export function buildScenario(scenario: Scenario, options: ScenarioOptions): State {
  const world = new WorldBuilder(localDate(options.today));
  addCatalogue(world, options.passwordHashes);
  if (scenario === 'demo') addDemoCourierDay(world, localDate(addDays(options.today, 1)));
  if (scenario === 'load') {
    // `??` replaces a missing number only: 0 stays 0 and gives a world without load couriers.
    const count = options.couriers ?? LOAD_COURIERS.default;
    addLoadDays(world, count, localDate(addDays(options.today, 1)), options.passwordHashes.demo);
  }
  if (scenario === 'large') addLargeDay(world);
  if (scenario === 'thirty') addThirtyDay(world);
  // Added after the scenario's own days so that those start at order 5001 and sheet 100231. The
  // second courier's order ids therefore vary: his first is 5001 in 'empty' and 5010 in 'demo'.
  addSecondCourierDay(world);
  return world.finish();
}
