/*
 * Checks resumeWalk as a plain function, with no Angular test bed: a row gives the day's missions
 * in list order, what the four services hold, and the step expected. The small builders below make
 * missions that differ in id, type and progress, and a holdings record that is null unless told
 * otherwise. Rows with nothing held exercise the walk down the list; rows with a held mission
 * exercise the priority between services, which is settled before the list's own missions are
 * looked at.
 */
import { DONE, STARTED, aMission } from '../../models/mission.fixture';
import { OrderTransport, OrderTransportType } from '../../models/order-transport.model';
import { HeldMissions, ResumeStep, resumeWalk } from './resume-walk';

/**
 * Carries both stamps, as a mission that was started and then closed. The walk asks isFinished
 * before isStarted, so in [finished(1), started(2, 'PICKUP'), waiting(3, 'DELIVERY')] it passes 1
 * by and loads 2.
 */
const finished = (id: number, type: OrderTransportType = 'PICKUP') =>
  aMission(id, type, { startedAt: STARTED, doneAt: DONE });
/**
 * The type has no default here because it decides the expected service and screen.
 */
const started = (id: number, type: OrderTransportType) => aMission(id, type, { startedAt: STARTED });
const waiting = (id: number, type: OrderTransportType = 'PICKUP') => aMission(id, type);

/**
 * The walk tests each holding for truthiness, so four nulls let the missions themselves decide.
 */
const nothingHeld: HeldMissions = { returnToHome: null, pickupMultiple: null, deliveryMultiple: null, transport: null };
/**
 * The given holdings are spread last and replace the nulls; services not named stay empty.
 */
const holding = (held: Partial<HeldMissions>): HeldMissions => ({ ...nothingHeld, ...held });

describe('resumeWalk', () => {
  // The tuple type ties each expected step to the ResumeStep union, so a misspelt screen or
  // service is a type error. The 'OTHER' rows need a cast, since they stand for a type the model
  // does not list.
  it.each<[string, OrderTransport[], HeldMissions, ResumeStep]>([
    [
      'an empty day resumes nothing, even with a pick-up held',
      [],
      holding({ transport: started(1, 'PICKUP') }),
      { kind: 'none' },
    ],
    ['an empty day with nothing held', [], nothingHeld, { kind: 'none' }],
    [
      '[finished, started PICKUP, unstarted DELIVERY] loads the pick-up',
      [finished(1), started(2, 'PICKUP'), waiting(3, 'DELIVERY')],
      nothingHeld,
      { kind: 'init', service: 'transport', id: 2, screen: 'pick-up' },
    ],
    [
      '[unstarted PICKUP, started DELIVERY] selects the first, resumes nothing',
      [waiting(1), started(2, 'DELIVERY')],
      nothingHeld,
      { kind: 'select', mission: waiting(1) },
    ],
    [
      'a started delivery is loaded into the transport service',
      [started(4, 'DELIVERY')],
      nothingHeld,
      { kind: 'init', service: 'transport', id: 4, screen: 'delivery' },
    ],
    [
      'a started return to depot',
      [finished(1), started(6, 'RETURNTOHOME')],
      nothingHeld,
      { kind: 'init', service: 'returnToHome', id: 6, screen: 'return-to-home' },
    ],
    [
      'a started shop pick-up',
      [started(3, 'PICKUP_MULTIPLE')],
      nothingHeld,
      { kind: 'init', service: 'pickupMultiple', id: 3, screen: 'pick-up-multiple' },
    ],
    [
      'a started shop delivery',
      [started(5, 'DELIVERY_MULTIPLE')],
      nothingHeld,
      { kind: 'init', service: 'deliveryMultiple', id: 5, screen: 'delivery-multiple' },
    ],
    [
      'a started mission of a type no screen carries is loaded, but no screen opens',
      [started(9, 'OTHER' as OrderTransportType)],
      nothingHeld,
      { kind: 'init', service: 'transport', id: 9, screen: null },
    ],
    [
      'a day of finished missions only marks nothing',
      [finished(1), finished(2, 'RETURNTOHOME')],
      nothingHeld,
      { kind: 'none' },
    ],
    [
      'return to depot and pick-up both held: the return to depot wins',
      [waiting(1)],
      holding({ returnToHome: started(6, 'RETURNTOHOME'), transport: started(2, 'PICKUP') }),
      { kind: 'resume', screen: 'return-to-home' },
    ],
    [
      'shop pick-up over shop delivery and single missions',
      [waiting(1)],
      holding({
        pickupMultiple: started(3, 'PICKUP_MULTIPLE'),
        deliveryMultiple: started(4, 'DELIVERY_MULTIPLE'),
        transport: started(2, 'DELIVERY'),
      }),
      { kind: 'resume', screen: 'pick-up-multiple' },
    ],
    [
      'shop delivery over a single mission',
      [waiting(1)],
      holding({ deliveryMultiple: started(4, 'DELIVERY_MULTIPLE'), transport: started(2, 'DELIVERY') }),
      { kind: 'resume', screen: 'delivery-multiple' },
    ],
    [
      'a held pick-up opens at the first mission, even when all are finished',
      [finished(1), finished(2)],
      holding({ transport: started(2, 'PICKUP') }),
      { kind: 'resume', screen: 'pick-up' },
    ],
    [
      'a held delivery wins over a started mission of the list',
      [started(3, 'PICKUP_MULTIPLE')],
      holding({ transport: started(2, 'DELIVERY') }),
      { kind: 'resume', screen: 'delivery' },
    ],
    [
      'a held mission of another type opens nothing and selects nothing',
      [waiting(1)],
      holding({ transport: started(2, 'OTHER' as OrderTransportType) }),
      { kind: 'resume', screen: null },
    ],
  ])('%s', (_case, missions, held, step) => {
    // Compared by structure, not identity: a 'select' row builds its expected waiting(1)
    // separately from the one in its list, so toBe would fail.
    expect(resumeWalk(missions, held)).toEqual(step);
  });
});
