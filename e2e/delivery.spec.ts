/*
 * Plays the delivery of mission 1002 against the test server in three ways: closed with one lot
 * missing, closed together with a new pick-up, and left because the customer is away. The tests
 * share one opening routine, which brings the server's day to that mission and empties the request
 * log before the page loads. From there they act on the screen, then compare the requests sent
 * and, after the closing, the state the server holds. The order matters: lot marks stay on the
 * screen until a closing request carries them together.
 */
import type { Locator, Page } from '@playwright/test';
import { installFakeCamera, showLabel } from './support/camera';
import { dayUpTo } from './support/courier-day';
import {
  test,
  expect,
  dialog,
  openLoggedIn,
  scanner,
  type ReceivedRequest,
  type StandInServer,
} from './support/fixtures';

/** The delivery 1002 under way, reached as the courier reaches it: the missions list opens it. */
async function openDelivery(page: Page, server: StandInServer, request: Parameters<typeof dayUpTo>[0]) {
  const token = await server.login();
  await dayUpTo(request, token, 1002);
  // Logging in and preparing the day also call the server; emptying the log here leaves the later
  // checks with what the app itself sent.
  await server.clearRequests();
  // Put in place before the app is opened, so the camera is there by the time a scan asks for it.
  await installFakeCamera(page);
  await openLoggedIn(page, token, '/missions-list');
  await expect(page).toHaveURL(/\/delivery$/);
  await expect(page.getByRole('button', { name: 'Livraison', exact: true })).toBeVisible();
  // The lots may arrive after the screen's buttons, so the first line is awaited before a test
  // acts on it.
  await expect(lot(page, 0)).toBeVisible();
}

/** The line of the lot at that position (from 0). */
const lot = (page: Page, index: number): Locator => page.locator('.lot').nth(index);

/**
 * Without a method, reads are kept too; with 'PUT', a GET or a POST under the same prefix is
 * dropped.
 */
const apiCalls = (requests: ReceivedRequest[], method?: string) =>
  requests.filter((r) => r.url.startsWith('/api/lavandier/') && (!method || r.method === method));

test.describe('delivery at a customer', () => {
  test('a refused label, a scan that reopens, a lot declared missing, then the closing', async ({
    page,
    server,
    request,
  }) => {
    await openDelivery(page, server, request);
    await expect(page.getByText('Commande n° 5002')).toBeVisible();
    // An array makes this check the number and order of the lines as well as their text: three
    // lots, the first two on the same sheet.
    await expect(page.locator('.lot-name')).toHaveText(['Fiche n° 100231', 'Fiche n° 100231', 'Fiche n° 100232']);
    await expect(page.getByRole('button', { name: 'TS MANQUANTE' })).toHaveCount(3);
    // The closing button is not offered while the lots are still to be checked.
    await expect(page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('delivery-checking.png'), fullPage: true });

    // A sheet of another order: refused, and the scanner stays closed.
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await expect(scanner(page)).toBeVisible();
    await showLabel(page, { code128: '100299' });
    const refused = dialog(page, 'ERREUR');
    await expect(refused.getByText('TS non trouvée')).toBeVisible();
    await refused.getByRole('button', { name: 'Ok' }).click();
    await expect(refused).toHaveCount(0);
    await expect(scanner(page)).toHaveCount(0);

    // Sheet 100231 stands on two lots: one label marks both, then the scanner opens again for the third.
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await showLabel(page, { code128: '100231' });
    // The scanner is open again over the page at this point. `getByRole` skips what is hidden from
    // the accessibility tree, so `includeHidden` lets the mark be found behind the modal.
    await expect(lot(page, 0).getByRole('img', { name: 'Trouvée', includeHidden: true })).toBeVisible();
    await expect(lot(page, 1).getByRole('img', { name: 'Trouvée', includeHidden: true })).toBeVisible();
    // A lot found shows its dot alone: its button is gone from the line.
    await expect(lot(page, 0).getByRole('button', { name: 'TS MANQUANTE', includeHidden: true })).toBeHidden();
    await expect(lot(page, 1).getByRole('button', { name: 'TS MANQUANTE', includeHidden: true })).toBeHidden();
    await expect(scanner(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('delivery-scanner-again.png') });
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(scanner(page)).toHaveCount(0);

    // The third lot is not there: "Non" first changes nothing, "Oui" marks it missing.
    await lot(page, 2).getByRole('button', { name: 'TS MANQUANTE' }).click();
    const confirm = dialog(page, 'Confirmez-vous que ce lot est manquant ?');
    await confirm.getByRole('button', { name: 'Non' }).click();
    // The same locator serves for the second dialog, so the first must be gone before the button
    // is tapped again.
    await expect(confirm).toHaveCount(0);
    await expect(lot(page, 2).getByRole('button', { name: 'TS MANQUANTE' })).toBeVisible();
    await lot(page, 2).getByRole('button', { name: 'TS MANQUANTE' }).click();
    await confirm.getByRole('button', { name: 'Oui' }).click();
    await expect(lot(page, 2).getByRole('img', { name: 'Manquante' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'TS MANQUANTE' })).toHaveCount(0);
    // Two lots found and one missing leave nothing to scan, so the scan button goes and the two
    // ways of closing are offered.
    await expect(page.getByRole('button', { name: 'Checker les sacs' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'ENLEVEMENT SIMULTANE' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('delivery-ready.png'), fullPage: true });
    // `ion-content` scrolls inside itself, so its own method is called. A duration of 0 jumps to
    // the bottom, and the screenshot does not catch the page in motion.
    await page
      .locator('bv-delivery ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await page.screenshot({ path: test.info().outputPath('delivery-ready-bottom.png') });
    // The marks, the missing one included, have not been sent yet: they leave with the closing.
    expect(apiCalls(await server.requests(), 'PUT')).toEqual([]);

    await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
    await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('delivery-done.png') });

    const puts = apiCalls(await server.requests(), 'PUT');
    // Exactly one PUT, with a status for each of the three lots: the label 100231 gave `missing:
    // false` to 9001 and 9002, and the confirmed "Oui" gave `missing: true` to 9003.
    expect(puts.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'PUT',
        '/api/lavandier/ordertransport/1002/done',
        {
          trackingSheetMissingStatus: [
            { id: 9001, missing: false },
            { id: 9002, missing: false },
            { id: 9003, missing: true },
          ],
        },
      ],
    ]);
    const state = await server.state();
    expect(state.orderTransports.find((m) => m.id === 1002)?.doneAt).not.toBeNull();
    // The missing lot is kept as missing; its sheet too.
    expect(state.trackingSheetStorages.filter((e) => e.orderTransportId === 1002)).toEqual([
      expect.objectContaining({ id: 9001, missing: false }),
      expect.objectContaining({ id: 9002, missing: false }),
      expect.objectContaining({ id: 9003, missing: true }),
    ]);
    // Both bounds are included, which keeps the two sheets of this delivery. Sheet 100232 has a
    // single lot, the missing one, so the sheet itself ends as MISSING.
    expect(state.trackingSheets.filter((s) => s.trackingSheetId >= 100231 && s.trackingSheetId <= 100232)).toEqual([
      expect.objectContaining({ trackingSheetId: 100231, status: 'DELIVERED' }),
      expect.objectContaining({ trackingSheetId: 100232, status: 'MISSING' }),
    ]);

    await page.getByRole('button', { name: 'MISSION SUIVANTE' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
    // The word boundary stops the number from matching a longer one that begins with 1003.
    await expect(page.getByRole('button', { name: /ENLEVEMENT N°1003\b/ })).toHaveClass(/selectable/);
  });

  test('a pick-up in the same visit closes the delivery in one POST, with the lot statuses and the new bag', async ({
    page,
    server,
    request,
  }) => {
    await openDelivery(page, server, request);

    // A lot declared missing, then found after all: both records go to the server.
    await lot(page, 0).getByRole('button', { name: 'TS MANQUANTE' }).click();
    await dialog(page, 'Confirmez-vous que ce lot est manquant ?').getByRole('button', { name: 'Oui' }).click();
    await expect(lot(page, 0).getByRole('img', { name: 'Manquante' })).toBeVisible();

    // A torn label: typed in part, chosen among the sheets not found yet.
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await page.getByRole('button', { name: 'Saisir le code' }).click();
    const code = page.getByRole('textbox', { name: 'Code de l’étiquette' });
    // The digits are looked for inside the code: "32" is found in 100232 but not in 100231.
    await code.fill('32');
    const suggestions = page.getByRole('list', { name: 'Étiquettes attendues' });
    await expect(suggestions.getByRole('listitem')).toHaveText(['100232']);
    await code.fill('231');
    // Sheet 100231 stands on two lots but is suggested once, and choosing it marks both lines,
    // including the one declared missing before.
    await expect(suggestions.getByRole('listitem')).toHaveText(['100231']);
    await page.screenshot({ path: test.info().outputPath('delivery-manual-entry.png') });
    await suggestions.getByText('100231').click();
    await expect(lot(page, 0).getByRole('img', { name: 'Trouvée', includeHidden: true })).toBeVisible();
    await expect(lot(page, 1).getByRole('img', { name: 'Trouvée', includeHidden: true })).toBeVisible();

    // The scanner has opened again for the last lot; once it is read, it stays closed.
    await expect(scanner(page)).toBeVisible();
    await showLabel(page, { code128: '100232' });
    await expect(lot(page, 2).getByRole('img', { name: 'Trouvée', includeHidden: true })).toBeVisible();
    await expect(scanner(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'ENLEVEMENT SIMULTANE' }).click();
    await expect(page).toHaveURL(/\/pick-up$/);
    // In this combined visit the pick-up screen offers neither the absence button nor the
    // customer's notes.
    await expect(page.getByRole('button', { name: 'Client Absent' })).toHaveCount(0);
    await expect(page.getByText('Info transmises par le client :')).toHaveCount(0);
    // Moving on to the pick-up has closed nothing: the delivery is still open on the server until
    // the order is validated.
    expect(apiCalls(await server.requests()).filter((r) => r.method !== 'GET')).toEqual([]);

    await page.getByRole('button', { name: 'Ajouter un sac' }).click();
    await page.getByRole('button', { name: 'PREMIUM', exact: true }).click();
    await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
    // "VALIDER LE SAC" has opened the scanner, so this label becomes the reference of the new bag.
    await showLabel(page, { code128: 'BV-000950' });
    await dialog(page, 'Sac  1 vérifié').getByRole('button', { name: 'Confirmer' }).click();
    await expect(page).toHaveURL(/\/pick-up$/);
    await page.getByRole('button', { name: 'Valider la commande' }).click();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();

    const writes = apiCalls(await server.requests()).filter((r) => r.method !== 'GET');
    // One POST does the work of both closings. Its statuses form a log in the order they were
    // given, not one entry per lot: 9001 appears first as missing, then as found, followed by 9002
    // and 9003, which makes four entries for three lots.
    expect(writes.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        '/api/lavandier/ordertransport/1002/simultaneous',
        {
          express: false,
          bagList: [{ rangeId: 2, articleOptionIdList: [], type: 'PIECE', comment: null, ref: 'BV-000950' }],
          trackingSheetMissingStatus: [
            { id: 9001, missing: true },
            { id: 9001, missing: false },
            { id: 9002, missing: false },
            { id: 9003, missing: false },
          ],
        },
      ],
    ]);
    const state = await server.state();
    expect(state.orderTransports.find((m) => m.id === 1002)?.doneAt).not.toBeNull();
    // Mission 1002 is finished, yet it is not among the done records: this route keeps its own
    // record, and 1001 comes from preparing the day.
    expect(state.doneRecords.map((r) => r.orderTransportId)).toEqual([1001]);
    const [record] = state.simultaneousRecords;
    expect(record).toEqual(expect.objectContaining({ orderTransportId: 1002, express: false }));
    // The pick-up created a new order, and the bag is looked up through the id the record gives
    // for it.
    expect(state.orderBags.filter((b) => b.orderId === record.newOrderId)).toEqual([
      expect.objectContaining({ rangeId: 2, type: 'PIECE', ref: 'BV-000950' }),
    ]);
    // The last status given for a lot is its status.
    expect(state.trackingSheetStorages.find((e) => e.id === 9001)?.missing).toBe(false);

    await page.getByRole('button', { name: 'MISSION SUIVANTE' }).click();
    await expect(page.getByRole('button', { name: /LIVRAISON N°1002\b/ })).toHaveClass(/finished/);
  });

  test('"Client Absent" sends the remark typed and leaves for the missions list', async ({ page, server, request }) => {
    await openDelivery(page, server, request);
    await page.getByRole('button', { name: 'Client Absent' }).click();
    const away = dialog(page, 'Client absent ?');
    await expect(away.getByText('Pensez à essayer de joindre le client avant de le marquer absent')).toBeVisible();
    await away.getByPlaceholder('Description').fill('Personne à l’interphone');
    await away.getByRole('button', { name: 'Oui' }).click();
    // Leaving the screen shows that the answer was handled, so the log can then be read once.
    await expect(page).toHaveURL(/\/missions-list$/);

    const writes = apiCalls(await server.requests()).filter((r) => r.method !== 'GET');
    // The remark travels as typed, accent and curly apostrophe included, and it is the visit's one
    // write.
    expect(writes.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/api/lavandier/ordertransport/1002/away', { comment: 'Personne à l’interphone' }],
    ]);
    const state = await server.state();
    expect(state.awayRecords).toEqual([
      expect.objectContaining({ orderTransportId: 1002, comment: 'Personne à l’interphone' }),
    ]);
  });
});
