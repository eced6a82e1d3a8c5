/*
 * Runs missionAddress over missions with and without an order, the same shop passed in throughout
 * the table. Results are compared by formattedAddress, so each fixture address carries a text of
 * its own.
 */
import { aMission, anOrder, anOrderAddress, aShop } from './mission.fixture';
import { missionAddress } from './mission-address';
import { OrderTransport } from './order-transport.model';

describe('missionAddress', () => {
  const shop = aShop(2);
  // The delivery sits between two pick-ups: taking the first match would give "first pick-up", and
  // taking the last entry whatever its type would give "second pick-up" for a delivery.
  const twoPickUps = anOrder({
    orderAddresses: [
      anOrderAddress('PICKUP', { formattedAddress: 'first pick-up' }),
      anOrderAddress('DELIVERY', { formattedAddress: 'delivery' }),
      anOrderAddress('PICKUP', { formattedAddress: 'second pick-up' }),
    ],
  });
  // The override replaces the fixture's whole address list, so its default delivery address is
  // gone too.
  const pickUpOnly = anOrder({ orderAddresses: [anOrderAddress('PICKUP', { formattedAddress: 'pick-up' })] });

  it.each<[string, OrderTransport, string | null]>([
    ['a pick-up takes the last pick-up address', aMission(1, 'PICKUP', { order: twoPickUps }), 'second pick-up'],
    ['a delivery takes the delivery address', aMission(1, 'DELIVERY', { order: twoPickUps }), 'delivery'],
    [
      'a delivery whose order has only a pick-up address has none',
      aMission(1, 'DELIVERY', { order: pickUpOnly }),
      null,
    ],
    ['an order without addresses gives none', aMission(1, 'PICKUP', { order: anOrder({ orderAddresses: [] }) }), null],
    ['a shop pick-up (order null) takes its shop', aMission(1, 'PICKUP_MULTIPLE'), shop.address.formattedAddress],
    ['a return to depot takes its shop', aMission(1, 'RETURNTOHOME'), shop.address.formattedAddress],
    [
      'an order of 0 counts as absent',
      aMission(1, 'DELIVERY_MULTIPLE', { order: 0 as never }),
      shop.address.formattedAddress,
    ],
    [
      'a customer mission never falls back on the shop',
      aMission(1, 'PICKUP', { order: pickUpOnly, type: 'DELIVERY' }),
      null,
    ],
  ])('%s', (_case, mission, expected) => {
    // The shop is passed even to customer missions, so the null rows prove that an order without a
    // matching address does not fall through to it.
    expect(missionAddress(mission, shop)?.formattedAddress ?? null).toBe(expected);
  });

  it('gives no address for a shop mission whose shop is unknown', () => {
    expect(missionAddress(aMission(1, 'PICKUP_MULTIPLE'), undefined)).toBeNull();
  });
});
