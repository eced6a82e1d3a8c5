import { isFinished, isStarted } from '../../models/mission-state';
import { OrderTransport, OrderTransportType } from '../../models/order-transport.model';

/** The four context services, by the family of missions each one carries. */
export type MissionService = 'returnToHome' | 'pickupMultiple' | 'deliveryMultiple' | 'transport';

/** The mission each context service holds, null when it holds none. */
export type HeldMissions = Record<MissionService, OrderTransport | null>;

export type MissionScreen = 'pick-up' | 'delivery' | 'return-to-home' | 'pick-up-multiple' | 'delivery-multiple';

/** What a load of the day's list leads to. */
export type ResumeStep =
  /** A service already holds a mission: open its screen (none for a type no screen carries). */
  | { kind: 'resume'; screen: MissionScreen | null }
  /** The first unfinished mission was started: fill its service from the server, then open its screen. */
  | { kind: 'init'; service: MissionService; id: number; screen: MissionScreen | null }
  /** The first unfinished mission is not started: it is the one that may be taken in charge. */
  | { kind: 'select'; mission: OrderTransport }
  /** Nothing to resume nor to select. */
  | { kind: 'none' };

/** The single pick-up or delivery screen; the transport service carries no other screen. */
function transportScreen(type: OrderTransportType): MissionScreen | null {
  if (type === OrderTransportType.PICKUP) return 'pick-up';
  if (type === OrderTransportType.DELIVERY) return 'delivery';
  return null;
}

function serviceOf(type: OrderTransportType): { service: MissionService; screen: MissionScreen | null } {
  switch (type) {
    case OrderTransportType.RETURNTOHOME:
      return { service: 'returnToHome', screen: 'return-to-home' };
    case OrderTransportType.PICKUP_MULTIPLE:
      return { service: 'pickupMultiple', screen: 'pick-up-multiple' };
    case OrderTransportType.DELIVERY_MULTIPLE:
      return { service: 'deliveryMultiple', screen: 'delivery-multiple' };
    default:
      return { service: 'transport', screen: transportScreen(type) };
  }
}

/**
 * Walks the day's missions in the server's order. A mission held by a service wins
 * at the first mission, by the priority return to depot, shop pick-up, shop
 * delivery, single pick-up or delivery; otherwise finished missions are skipped and
 * the first unfinished one decides: resumed when started, selectable when not.
 * An empty list resumes nothing.
 */
export function resumeWalk(missions: readonly OrderTransport[], held: HeldMissions): ResumeStep {
  for (const mission of missions) {
    if (held.returnToHome) return { kind: 'resume', screen: 'return-to-home' };
    if (held.pickupMultiple) return { kind: 'resume', screen: 'pick-up-multiple' };
    if (held.deliveryMultiple) return { kind: 'resume', screen: 'delivery-multiple' };
    if (held.transport) return { kind: 'resume', screen: transportScreen(held.transport.type) };
    if (isFinished(mission)) continue;
    if (isStarted(mission)) return { kind: 'init', id: mission.id, ...serviceOf(mission.type) };
    return { kind: 'select', mission };
  }
  return { kind: 'none' };
}
