/*
 * Holds each mission type against its row word, pick-up and multiple flags, and start title in one
 * table.
 */
import { isMultipleType, isPickUpType, missionWord, startMissionTitle } from './mission-type';
import { OrderTransportType } from './order-transport.model';

describe('mission types', () => {
  // The return to depot is neither pick-up nor delivery, so a false pick-up flag alone does not
  // mean a delivery.
  it.each<[OrderTransportType, string | null, boolean, boolean, string | null]>([
    ['PICKUP', 'ENLEVEMENT', true, false, 'ENLEVEMENT'],
    ['DELIVERY', 'LIVRAISON', false, false, 'LIVRAISON'],
    ['PICKUP_MULTIPLE', 'ENLEVEMENT', true, true, 'ENLEVEMENT MULTIPLE'],
    ['DELIVERY_MULTIPLE', 'LIVRAISON', false, true, 'LIVRAISON MULTIPLE'],
    ['RETURNTOHOME', null, false, false, null],
  ])('%s: word %s, pick-up colour %s, multiple %s, start title %s', (type, word, pickUp, multiple, title) => {
    expect(missionWord(type)).toBe(word);
    expect(isPickUpType(type)).toBe(pickUp);
    expect(isMultipleType(type)).toBe(multiple);
    expect(startMissionTitle(type)).toBe(title);
  });

  it('gives no start title for a type it does not know', () => {
    // The cast stands for a type outside the union; its title lookup finds undefined, which
    // becomes null.
    expect(startMissionTitle('SOMETHING' as OrderTransportType)).toBeNull();
  });
});
