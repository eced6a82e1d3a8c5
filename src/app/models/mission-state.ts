import { OrderTransport } from './order-transport.model';

export type MissionState = 'not-started' | 'under-way' | 'finished';

type Stamps = Pick<OrderTransport, 'startedAt' | 'doneAt'>;

// The server always sends both stamps, null when unset; a missing stamp counts as set.

export function isFinished(mission: Stamps): boolean {
  return mission.doneAt !== null;
}

export function isStarted(mission: Stamps): boolean {
  return mission.startedAt !== null;
}

export function missionState(mission: Stamps): MissionState {
  if (isFinished(mission)) return 'finished';
  return isStarted(mission) ? 'under-way' : 'not-started';
}

/** The first mission of the day that is not finished, started or not: the one to work on next. */
export function firstUnfinished<T extends Stamps>(missions: readonly T[]): T | null {
  return missions.find((mission) => !isFinished(mission)) ?? null;
}
