import { firstValueFrom, of } from 'rxjs';
import { aMission } from '../models/mission.fixture';
import { awayCarried, deliveryDoneCarried, pickupMultipleDoneCarried, simultaneousCarried } from './closing-carried';

describe('what a closing carries', () => {
  const storages = [
    { id: 11, trackingSheetId: 100231 },
    { id: 12, trackingSheetId: 100232 },
  ];

  it.each([
    [
      'each lot once',
      [
        { id: 11, missing: false },
        { id: 12, missing: true },
      ],
      ['Fiche n° 100231 : remise', 'Fiche n° 100232 : manquante'],
    ],
    [
      'a lot given twice keeps its place and its last status',
      [
        { id: 12, missing: true },
        { id: 11, missing: false },
        { id: 12, missing: false },
      ],
      ['Fiche n° 100232 : remise', 'Fiche n° 100231 : remise'],
    ],
    ['a lot the mission does not list', [{ id: 99, missing: true }], ['Fiche n° ? : manquante']],
    ['no lot', [], []],
  ])('a delivery: %s', (_, statuses, lines) => {
    expect(deliveryDoneCarried(storages, statuses).lines).toEqual(lines);
  });

  it('two deliveries carry the same only when their statuses are the same', () => {
    const a = deliveryDoneCarried(storages, [{ id: 11, missing: false }]);
    expect(deliveryDoneCarried(storages, [{ id: 11, missing: false }]).key).toBe(a.key);
    expect(deliveryDoneCarried(storages, [{ id: 11, missing: true }]).key).not.toBe(a.key);
  });

  it('a pick-up during a delivery: its new bags, then the lots as the delivery screen left them', () => {
    const body = {
      express: false,
      bagList: [
        { rangeId: 1, articleOptionIdList: [], type: 'WEIGHT' as const, comment: null, ref: 'BV-000400' },
        { rangeId: 1, articleOptionIdList: [], type: 'PIECE' as const, comment: null, ref: null },
      ],
      trackingSheetMissingStatus: [
        { id: 12, missing: true },
        { id: 11, missing: false },
      ],
    };
    expect(simultaneousCarried(body, storages).lines).toEqual([
      'Sac BV-000400 (nouvel enlèvement)',
      'Sac sans étiquette (nouvel enlèvement)',
      'Fiche n° 100232 : manquante',
      'Fiche n° 100231 : remise',
    ]);
  });

  it.each([
    [null, 'Client absent'],
    ['Sonnette cassée', 'Client absent : « Sonnette cassée »'],
  ])('the customer away with the remark %j', (comment, line) => {
    expect(awayCarried({ comment }).lines).toEqual([line]);
  });

  it.each([
    ['none waits any more', [], []],
    ['one still waits', [2002], ['Commande 5004 (mission 2002) : non enlevée au magasin']],
    ['one not collected waits, which is no concern', [2005], []],
  ])('a shop pick-up of missions 2001 and 2002, when %s', async (_, waiting, missing) => {
    const orders = new Map([
      [2001, 5003],
      [2002, 5004],
    ]);
    const carried = pickupMultipleDoneCarried(
      [{ id: 2001 }, { id: 2002 }],
      (id) => orders.get(id),
      () => of(waiting.map((id) => aMission(id, 'PICKUP'))),
    );
    await expect(firstValueFrom(carried.missingOnServer!())).resolves.toEqual(missing);
  });
});
