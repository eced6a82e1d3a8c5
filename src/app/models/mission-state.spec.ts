/*
 * Checks how the two stamps of a mission decide its state, and how that picks the next mission
 * from a day's list.
 */
import { DONE, STARTED, aMission } from './mission.fixture';
import { MissionState, firstUnfinished, missionState } from './mission-state';

describe('missionState', () => {
  it.each<[string | null | undefined, string | null | undefined, MissionState]>([
    [null, null, 'not-started'],
    [STARTED, null, 'under-way'],
    [STARTED, DONE, 'finished'],
    [null, DONE, 'finished'],
    // Only null means unset: a stamp left out counts as set.
    [undefined, null, 'under-way'],
    [null, undefined, 'finished'],
  ])('startedAt %s, doneAt %s: %s', (startedAt, doneAt, state) => {
    // The cast lets undefined through, which the stamp types refuse. A set doneAt wins whatever
    // startedAt holds, hence "finished" for a mission without a start.
    expect(missionState({ startedAt, doneAt } as never)).toBe(state);
  });
});

describe('firstUnfinished', () => {
  const done = aMission(1, 'PICKUP', { startedAt: STARTED, doneAt: DONE });
  const started = aMission(2, 'DELIVERY', { startedAt: STARTED });
  const waiting = aMission(3, 'PICKUP');

  // List order decides, not progress: with 3 (unstarted) ahead of 2 (started), the answer is 3.
  it.each([
    ['skips finished missions and takes a started one', [done, started, waiting], 2],
    ['takes an unstarted one', [done, waiting, started], 3],
    ['is none when every mission is finished', [done], null],
    ['is none for an empty day', [], null],
  ])('%s', (_case, missions, id) => {
    expect(firstUnfinished(missions)?.id ?? null).toBe(id);
  });
});
