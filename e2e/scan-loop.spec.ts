/*
 * Checks that a label seen over and over by the camera counts as one read, and that a whole scan
 * loop uses one camera start. The tests put labels in view, let them rest, and compare the tally,
 * the recorded vibrations and the camera's start and live counts. A loop ends by itself when the
 * last item is done, by a refusal, or by "Annuler". Where the mission is then validated, the
 * request or the server's state shows how repeated reads were kept.
 */
import { cameraUse, denyCamera, hideLabel, showAgain, showLabel } from './support/camera';
import { openMission } from './support/courier-day';
import { test, expect, sheetStatuses } from './support/fixtures';
import { feedbackGiven, recordFeedback } from './support/scan-feedback';
import {
  RESTING_MS,
  bagLabel,
  refusal,
  restThenExpectOneRead,
  scannerView,
  showAndRest,
  tally,
  writes,
} from './support/scan-loop';

test.describe('scan loops with a camera that keeps seeing the label', () => {
  test.beforeEach(async ({ page }) => recordFeedback(page));

  test('shop pick-up: each bag resting in view is one read, the camera opened once for the whole loop, then the orders collected', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1003, /\/pick-up-multiple$/);
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await expect(tally(page)).toHaveText('Sacs scannés : 0 / 3');

    await showLabel(page, bagLabel('BV-000127'));
    await expect(tally(page)).toContainText('Sacs scannés : 1 / 3');
    await expect(tally(page)).toContainText('Dernier code : BV-000127');
    // The screen under the scanner follows each bag.
    await expect(page.locator('.customer-bag-box')).toHaveCount(1);
    await restThenExpectOneRead(page, 'Sacs scannés : 1 / 3', 1);

    // The next bag comes straight after, without the label being taken away first.
    await showAndRest(page, bagLabel('BV-000128'), 'Sacs scannés : 2 / 3', 2);
    // Shown without a resting check, since this bag completes the count and the scanner, with its
    // tally, disappears.
    await showLabel(page, bagLabel('BV-000129'));

    // The last bag ends the loop: no dialog, the scanner gone and its camera off.
    await expect(scannerView(page)).toHaveCount(0);
    await expect(refusal(page)).toHaveCount(0);
    await expect(page.locator('.customer-bag-box')).toHaveCount(3);
    // Read once, without polling, so it has to come after the wait for the scanner to vanish. One
    // start served all three bags.
    expect(await cameraUse(page)).toEqual({ starts: 1, live: 0 });
    // One vibration per bag, although the first two stayed in view long after they were read.
    expect((await feedbackGiven(page)).vibrations).toHaveLength(3);

    await page.getByRole('button', { name: 'Valider la mission' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
    // The whole list is compared, so any second write, such as a repeated validation, would fail
    // here.
    expect(writes(await server.requests())).toEqual([
      [
        'PUT',
        '/api/lavandier/ordertransport/1003/done',
        { orderTransportList: [{ id: 2001 }, { id: 2002 }, { id: 2003 }] },
      ],
    ]);
    const state = await server.state();
    expect(state.doneRecords.filter((r) => r.orderTransportId === 1003)).toHaveLength(1);
  });

  test('shop pick-up: a bag taken away and shown again is refused, its dialog over a closed camera', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1003, /\/pick-up-multiple$/);
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await showLabel(page, bagLabel('BV-000127'));
    await expect(tally(page)).toContainText('Sacs scannés : 1 / 3');

    // Taken away for less than the scanner's half second: still the same read.
    await hideLabel(page);
    await showLabel(page, bagLabel('BV-000127'));
    // A check for no dialog passes at once if the dialog has not appeared yet, so a wrong second
    // read needs this time to show itself.
    await page.waitForTimeout(RESTING_MS);
    await expect(refusal(page)).toHaveCount(0);

    await showAgain(page, bagLabel('BV-000127'));
    await expect(refusal(page).getByText('Sac déjà scanné', { exact: true })).toBeVisible();
    await expect(scannerView(page)).toHaveCount(0);
    // Checked while the dialog is still open: the camera is already off before the courier answers
    // it.
    expect(await cameraUse(page)).toEqual({ starts: 1, live: 0 });
    await refusal(page).getByRole('button', { name: 'Ok' }).click();
    await expect(refusal(page)).toHaveCount(0);

    // A new loop is a new camera, and says what became of the label before.
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await expect(tally(page)).toContainText('Refusé : Sac déjà scanné');
    // Polled, because the tally can be on screen before the new camera request has been made.
    await expect.poll(async () => (await cameraUse(page)).starts).toBe(2);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(scannerView(page)).toHaveCount(0);
    expect(await cameraUse(page)).toEqual({ starts: 2, live: 0 });
    expect(writes(await server.requests())).toEqual([]);
  });

  test('delivery: a sheet resting in view is one status record, shown again on purpose a second one, as kept', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1002, /\/delivery$/);
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    // Sheet 100231 stands on two lots.
    await showAndRest(page, { code128: '100231' }, 'Fiches traitées : 2 / 3', 1);

    await showAgain(page, { code128: '100231' });
    // The tally stays at 2 / 3 on this repeat, so the second vibration is the sign that the read
    // took place. Without this wait, the next label could replace the sheet before it was read
    // again.
    await expect.poll(async () => (await feedbackGiven(page)).vibrations.length).toBe(2);
    await expect(tally(page)).toContainText('Fiches traitées : 2 / 3');
    await showLabel(page, { code128: '100232' });
    await expect(scannerView(page)).toHaveCount(0);
    expect(await cameraUse(page)).toEqual({ starts: 1, live: 0 });

    await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
    await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
    const [done, ...others] = writes(await server.requests());
    expect(others).toEqual([]);
    // Each accepted read adds its lots in order, repeats included: 100231 gives 9001 and 9002, its
    // second read gives them again, and 100232 gives 9003, five records in all.
    expect(done).toEqual([
      'PUT',
      '/api/lavandier/ordertransport/1002/done',
      {
        trackingSheetMissingStatus: [
          { id: 9001, missing: false },
          { id: 9002, missing: false },
          { id: 9001, missing: false },
          { id: 9002, missing: false },
          { id: 9003, missing: false },
        ],
      },
    ]);
    // The server kept all five records and did not merge the repeats.
    expect(sheetStatuses(await server.state(), 1002)).toHaveLength(5);
  });

  test('shop delivery: two sheets one after the other, each resting, read once each; a sheet shown again after another counts again', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1004, /\/delivery-multiple$/);
    await page.getByRole('button', { name: 'Scanner les TS' }).click();
    await showAndRest(page, { code128: '100233' }, 'Fiches traitées : 1 / 3', 1);
    await showAndRest(page, { code128: '100234' }, 'Fiches traitées : 2 / 3', 2);
    // 100233 straight after another sheet: a new read, taken again as the screen takes a sheet found twice.
    await showLabel(page, { code128: '100233' });
    // As the count cannot move on a sheet already done, the third vibration is what proves the new
    // read.
    await expect.poll(async () => (await feedbackGiven(page)).vibrations.length).toBe(3);
    await expect(tally(page)).toContainText('Fiches traitées : 2 / 3');
    await expect(tally(page)).toContainText('Dernier code : 100233');
    await showLabel(page, { code128: '100235' });
    await expect(scannerView(page)).toHaveCount(0);
    await expect(refusal(page)).toHaveCount(0);
    expect(await cameraUse(page)).toEqual({ starts: 1, live: 0 });

    await page.getByRole('button', { name: 'Valider la mission' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
    // Four reads but three entries: on this screen the repeated 100233 is sent once, unlike the
    // customer delivery, which sends a record for each read.
    expect(writes(await server.requests())).toEqual([
      [
        'PUT',
        '/api/lavandier/ordertransport/1004/done',
        {
          trackingSheetDeliveryList: [
            { trackingSheetId: 100233, missing: false },
            { trackingSheetId: 100234, missing: false },
            { trackingSheetId: 100235, missing: false },
          ],
        },
      ],
    ]);
  });

  test('without a camera, a typed sheet validated with a double click, then one tapped twice 40 ms apart, each counts once', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1002, /\/delivery$/);
    // Must come before the scanner opens, so that its camera request is the one refused.
    await denyCamera(page);
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    const field = page.getByRole('textbox', { name: 'Code de l’étiquette' });
    await field.fill('100231');
    await page.getByRole('button', { name: 'Valider' }).dblclick();
    await expect(tally(page)).toContainText('Fiches traitées : 2 / 3');
    // Waits for the field to be emptied by the first validation; otherwise that clearing could
    // wipe out the next entry.
    await expect(field).toHaveValue('');
    // Part of the number is enough to bring up the suggestion 100232.
    await field.fill('232');
    // Two taps on the one suggestion, as a hurried thumb gives them.
    await page
      .getByRole('list', { name: 'Étiquettes attendues' })
      .getByRole('button', { name: '100232' })
      .evaluate(async (item: HTMLElement) => {
        // Clicked from inside the page on the element already held, because the first tap
        // completes the delivery and may remove the suggestion; a second Playwright click would
        // wait for it to return.
        item.click();
        await new Promise((resolve) => setTimeout(resolve, 40));
        item.click();
      });
    await expect(scannerView(page)).toHaveCount(0);
    await expect(refusal(page)).toHaveCount(0);
    // Four clicks, two sheets, two vibrations.
    expect((await feedbackGiven(page)).vibrations).toHaveLength(2);
    // The refused request counts as a start, but no camera was left running.
    expect(await cameraUse(page)).toEqual({ starts: 1, live: 0 });

    await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
    await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
    // Each lot has one record here, so neither the double click nor the double tap was taken as a
    // repeated read, which would have added records as it does for a sheet shown again.
    expect(sheetStatuses(await server.state(), 1002)).toEqual([
      [9001, false],
      [9002, false],
      [9003, false],
    ]);
  });
});
