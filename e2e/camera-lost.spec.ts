/*
 * Runs one scenario for two shop screens: the camera goes after the first of three labels, then
 * the courier starts the scan again and closes the mission. The table supplies the labels, tallies
 * and expected closing body, and the loop turns each entry into its own test. The first label
 * crosses the interruption: it is read before the loss, still counted after it, and sent with the
 * two others in one closing request.
 */
import type { Page } from '@playwright/test';
import { cameraUse, loseCamera, showLabel, type Label } from './support/camera';
import { openMission } from './support/courier-day';
import { test, expect } from './support/fixtures';
import { bagLabel, refusal, scannerView, tally, writes } from './support/scan-loop';

const LOST = 'Le scanner a rencontré une erreur. Réessayez.';

/**
 * A scan loop whose camera goes while it films (another app takes it, or it breaks):
 * the courier is told, what was read before stays, and the next scan carries on.
 */
const LOOPS: {
  screen: string;
  mission: number;
  url: RegExp;
  scan: string;
  /**
   * In scanning order: the label at an index goes with the tally at the same index in `counts`.
   */
  labels: [Label, Label, Label];
  /** The tally after each of the three labels. */
  counts: [string, string, string];
  /** What the screen shows of each label taken. */
  taken: (page: Page) => ReturnType<Page['locator']>;
  validate: string;
  /**
   * The whole body of the closing PUT, compared by equality, so an extra or absent entry fails.
   */
  done: object;
}[] = [
  {
    screen: 'shop pick-up',
    mission: 1003,
    url: /\/pick-up-multiple$/,
    scan: 'Checker les sacs',
    labels: [bagLabel('BV-000127'), bagLabel('BV-000128'), bagLabel('BV-000129')],
    counts: ['Sacs scannés : 1 / 3', 'Sacs scannés : 2 / 3', 'Sacs scannés : 3 / 3'],
    taken: (page) => page.locator('.customer-bag-box'),
    validate: 'Valider la mission',
    done: { orderTransportList: [{ id: 2001 }, { id: 2002 }, { id: 2003 }] },
  },
  {
    screen: 'shop delivery',
    mission: 1004,
    url: /\/delivery-multiple$/,
    scan: 'Scanner les TS',
    labels: [{ code128: '100233' }, { code128: '100234' }, { code128: '100235' }],
    counts: ['Fiches traitées : 1 / 3', 'Fiches traitées : 2 / 3', 'Fiches traitées : 3 / 3'],
    taken: (page) => page.getByRole('img', { name: 'Trouvée' }),
    validate: 'Valider la mission',
    done: {
      trackingSheetDeliveryList: [
        { trackingSheetId: 100233, missing: false },
        { trackingSheetId: 100234, missing: false },
        { trackingSheetId: 100235, missing: false },
      ],
    },
  },
];

for (const loop of LOOPS) {
  test(`${loop.screen}: a camera lost in the middle of the loop is said in French, the label read kept, the next scan goes on`, async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, loop.mission, loop.url);
    await page.getByRole('button', { name: loop.scan }).click();
    await showLabel(page, loop.labels[0]);
    // Waiting for 1 / 3 makes sure the label was taken before the camera goes.
    await expect(tally(page)).toContainText(loop.counts[0]);

    await loseCamera(page);

    // The toast comes first because a check for something absent, such as a refusal, would pass at
    // once if made before the screen had reacted.
    await expect(page.locator('ion-toast').getByText(LOST)).toBeVisible();
    await expect(scannerView(page)).toHaveCount(0);
    await expect(refusal(page)).toHaveCount(0);
    await expect(loop.taken(page)).toHaveCount(1);
    expect((await cameraUse(page)).live).toBe(0);
    expect(writes(await server.requests())).toEqual([]);

    // The camera is back: the loop starts again from what is left.
    await page.getByRole('button', { name: loop.scan }).click();
    // Still 1 / 3 in the new scanner: the first label is not asked for again, and two labels are
    // enough to finish.
    await expect(tally(page)).toContainText(loop.counts[0]);
    await showLabel(page, loop.labels[1]);
    await expect(tally(page)).toContainText(loop.counts[1]);
    await showLabel(page, loop.labels[2]);
    await expect(scannerView(page)).toHaveCount(0);
    await expect(loop.taken(page)).toHaveCount(3);

    await page.getByRole('button', { name: loop.validate }).click();
    // The request log is read once, without retrying, so the arrival on the list is awaited first.
    await expect(page).toHaveURL(/\/missions-list$/);
    expect(writes(await server.requests())).toEqual([
      ['PUT', `/api/lavandier/ordertransport/${loop.mission}/done`, loop.done],
    ]);
  });
}
