import type { Locator, Page } from '@playwright/test';
import { cameraUse, installFakeCamera, showLabel, type Label } from './support/camera';
import { DEMO_DAY, todayAt } from './support/courier-day';
import { test, expect, dialog, openLoggedIn, scanner } from './support/fixtures';

const row = (page: Page, name: string | RegExp): Locator => page.getByRole('button', { name });

/** From the list: the highlighted row, "Prendre en charge", and the list's walk opens the mission's screen. */
async function takeInCharge(page: Page, name: RegExp, screen: RegExp): Promise<void> {
  await expect(page).toHaveURL(/\/missions-list$/);
  await expect(row(page, name)).toHaveClass(/selectable/);
  await row(page, name).click();
  await page.getByRole('button', { name: 'Prendre en charge' }).click();
  await expect(page).toHaveURL(screen);
}

/** Holds each label up in turn, the scanner open throughout, and waits for it to close after the last. */
async function scanInARow(page: Page, button: string, labels: Label[]): Promise<void> {
  const { starts } = await cameraUse(page);
  await page.getByRole('button', { name: button }).click();
  const tally = page.locator('bv-scanner-modal').getByRole('status');
  for (const [index, label] of labels.entries()) {
    await expect(scanner(page)).toBeVisible();
    const before = (await tally.textContent()) ?? '';
    await showLabel(page, label);
    // Each label read changes the scanner's tally; the last one closes the scanner.
    if (index < labels.length - 1) await expect(tally).not.toHaveText(before);
  }
  await expect(scanner(page)).toHaveCount(0);
  expect(await cameraUse(page)).toEqual({ starts: starts + 1, live: 0 });
}

/** A customer pick-up whose one kept bag is scanned in the bag editor, then validated. */
async function pickUp(page: Page, ref: string): Promise<void> {
  await page
    .locator('bv-pick-up')
    .getByRole('button', { name: /^SAC 1\b/ })
    .click();
  await expect(page).toHaveURL(/\/manage-bag\/edit\/0$/);
  await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
  await expect(scanner(page)).toBeVisible();
  await showLabel(page, { qr: JSON.stringify({ ref }) });
  await dialog(page, 'Sac  1 vérifié').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page).toHaveURL(/\/pick-up$/);
  await page.getByRole('button', { name: 'Valider la commande' }).click();
  await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
  await page.getByRole('button', { name: 'MISSION SUIVANTE' }).click();
}

test('the demo courier works through his whole day, in the server order, to the last mission', async ({
  page,
  server,
}) => {
  // Late in the day, so that no mission asks whether to start it ahead of time.
  await page.clock.setFixedTime(todayAt(19, 30));
  await installFakeCamera(page);
  await openLoggedIn(page, await server.login(), '/missions-list');
  await expect(page.getByText('Vous êtes assigné à')).toBeVisible();

  // 1001, pick-up: the bag of a range the customer is not offered goes, the other is scanned.
  await takeInCharge(page, /ENLEVEMENT N°1001\b/, /\/pick-up$/);
  await pickUp(page, 'BV-000124');

  // 1002, delivery: sheet 100231 stands on two lots, 100232 on the third.
  await takeInCharge(page, /LIVRAISON N°1002\b/, /\/delivery$/);
  await scanInARow(page, 'Checker les sacs', [{ code128: '100231' }, { code128: '100232' }]);
  await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
  await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
  await page.getByRole('button', { name: 'MISSION SUIVANTE' }).click();

  // 1003, pick-up at the Lavoir & Co shop: three bags of two orders, and an order without bags.
  await takeInCharge(page, /ENLEVEMENT N°1003\b/, /\/pick-up-multiple$/);
  await scanInARow(
    page,
    'Checker les sacs',
    ['BV-000127', 'BV-000128', 'BV-000129'].map((ref) => ({ qr: JSON.stringify({ ref }) })),
  );
  await expect(page.getByRole('button', { name: 'Checker les sacs' })).toBeDisabled();
  await page.getByRole('button', { name: 'Valider la mission' }).click();

  // 1004, delivery at the Saint-Honoré grocery: three sheets.
  await takeInCharge(page, /LIVRAISON N°1004\b/, /\/delivery-multiple$/);
  await scanInARow(page, 'Scanner les TS', [{ code128: '100233' }, { code128: '100234' }, { code128: '100235' }]);
  await page.getByRole('button', { name: 'Valider la mission' }).click();

  // 1005, pick-up of an express order.
  await takeInCharge(page, /ENLEVEMENT N°1005\b/, /\/pick-up$/);
  await pickUp(page, 'BV-000130');

  // 1006, the return to the depot.
  await expect(row(page, 'RETOUR AU DEPÔT')).toHaveClass(/selectable/);
  await row(page, 'RETOUR AU DEPÔT').click();
  await page.getByRole('button', { name: 'DEPART POUR RETOUR AU DEPOT' }).click();
  await expect(page).toHaveURL(/\/return-to-home$/);
  await page.getByRole('button', { name: 'ARRIVEE AU DEPOT' }).click();

  // Every mission of the day is finished, and none is left to take in charge.
  await expect(page).toHaveURL(/\/missions-list$/);
  const rows = page.locator('ul.missions button.row');
  await expect(rows).toHaveCount(6);
  for (const name of [/N°1001\b/, /N°1002\b/, /N°1003\b/, /N°1004\b/, /N°1005\b/, 'RETOUR AU DEPÔT']) {
    await expect(row(page, name)).toHaveClass(/finished/);
  }
  await expect(page.locator('ul.missions button.selectable')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('demo-day-end.png'), fullPage: true });

  const state = await server.state();
  const ids = DEMO_DAY.map((mission) => mission.id);
  expect(state.doneRecords.map((record) => record.orderTransportId)).toEqual(ids);
  expect(state.orderTransports.filter((m) => ids.includes(m.id)).every((m) => m.doneAt !== null)).toBe(true);
  expect(state.doneRecords.map((record) => record.body)).toEqual([
    null,
    {
      trackingSheetMissingStatus: [
        { id: 9001, missing: false },
        { id: 9002, missing: false },
        { id: 9003, missing: false },
      ],
    },
    { orderTransportList: [{ id: 2001 }, { id: 2002 }, { id: 2003 }] },
    {
      trackingSheetDeliveryList: [
        { trackingSheetId: 100233, missing: false },
        { trackingSheetId: 100234, missing: false },
        { trackingSheetId: 100235, missing: false },
      ],
    },
    null,
    null,
  ]);
  expect(state.orderUpdateRecords).toEqual([
    expect.objectContaining({ orderId: 5001, deletedBagIds: [7001], editedBagIds: [7002], express: false }),
    expect.objectContaining({ orderId: 5008, deletedBagIds: [], editedBagIds: [7008], express: true }),
  ]);
  expect(state.shopWaitings.filter((w) => w.shopId === 2).every((w) => w.collectedByOrderTransportId === 1003)).toBe(
    true,
  );

  // What the server was asked to change, in order: for each mission its start, then its closing.
  const writes = (await server.requests())
    .filter((r) => r.method !== 'GET' && r.url.startsWith('/api/lavandier/'))
    .map((r) => `${r.method} ${r.url}`);
  expect(writes).toEqual([
    'PUT /api/lavandier/ordertransport/1001/started',
    'PUT /api/lavandier/order/5001',
    'PUT /api/lavandier/ordertransport/1001/done',
    'PUT /api/lavandier/ordertransport/1002/started',
    'PUT /api/lavandier/ordertransport/1002/done',
    'PUT /api/lavandier/ordertransport/1003/started',
    'PUT /api/lavandier/ordertransport/1003/done',
    'PUT /api/lavandier/ordertransport/1004/started',
    'PUT /api/lavandier/ordertransport/1004/done',
    'PUT /api/lavandier/ordertransport/1005/started',
    'PUT /api/lavandier/order/5008',
    'PUT /api/lavandier/ordertransport/1005/done',
    'PUT /api/lavandier/ordertransport/1006/started',
    'PUT /api/lavandier/ordertransport/1006/done',
  ]);
});
