import type { Locator, Page } from '@playwright/test';
import { denyCamera, showAgain, showLabel } from './support/camera';
import { dayUpTo, openMission, todayAt } from './support/courier-day';
import { test, expect, dialog, openLoggedIn, scanner } from './support/fixtures';
import { bagLabel, writes } from './support/scan-loop';

/** The "ERREUR" dialog with that reason, closed by "Ok"; the scanner has not opened again. */
async function refusedWith(page: Page, reason: string): Promise<void> {
  const refused = dialog(page, 'ERREUR');
  await expect(refused.getByText(reason, { exact: true })).toBeVisible();
  await refused.getByRole('button', { name: 'Ok' }).click();
  await expect(refused).toHaveCount(0);
  await expect(scanner(page)).toHaveCount(0);
}

test.describe('pick-up at a shop', () => {
  /** The bag box "SAC n" of the order with that number (found behind the scanner too). */
  const box = (page: Page, order: number, bag: number): Locator =>
    page
      .getByRole('region', { name: `Commande ${order}`, includeHidden: true })
      .locator('.tile')
      .filter({ hasText: `SAC ${bag}` });
  const scannedBox = /(^|\s)customer-bag-box(\s|$)/;

  test('every bag scanned one after the other, with the refused labels, then the orders collected', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1003, /\/pick-up-multiple$/);
    await expect(page.getByRole('button', { name: 'ENLEVEMENT MULTIPLE', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Commande \d+$/ })).toHaveText([
      'Commande 5003',
      'Commande 5004',
      'Commande 5005',
    ]);
    await expect(box(page, 5003, 1)).toContainText('Pièce');
    await expect(box(page, 5003, 1)).toContainText('Classique');
    await expect(box(page, 5003, 2)).toContainText('Poids');
    await expect(box(page, 5003, 2)).toContainText('Premium');
    // The order without bags has its heading only.
    await expect(page.getByRole('region', { name: 'Commande 5005' }).locator('.tile')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Valider la mission' })).toBeEnabled();
    const requests = await server.requests();
    expect(requests.some((r) => r.method === 'GET' && r.url === '/api/lavandier/ordertransport/2/waiting')).toBe(true);
    await page.screenshot({ path: test.info().outputPath('pick-up-multiple.png'), fullPage: true });

    // A good label: the scanner opens again by itself for the next bag.
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await expect(scanner(page)).toBeVisible();
    await showLabel(page, bagLabel('BV-000127'));
    await expect(box(page, 5003, 1)).toHaveClass(scannedBox);
    await expect(scanner(page)).toBeVisible();
    // The same bag again, taken away and shown on purpose: refused, and the loop ends.
    await showAgain(page, bagLabel('BV-000127'));
    await refusedWith(page, 'Sac déjà scanné');
    // Order 5003 is half scanned: it cannot be closed so.
    await expect(page.getByRole('button', { name: 'Valider la mission' })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('pick-up-multiple-half.png'), fullPage: true });

    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await showLabel(page, bagLabel('BV-000999'));
    await refusedWith(page, 'Sac non trouvé');

    // A label that holds the bare reference and not the JSON object.
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await showLabel(page, { qr: 'BV-000128' });
    const invalid = page.getByRole('alertdialog').filter({ hasText: 'QRCode non valide' });
    await expect(invalid).toBeVisible();
    await invalid.getByRole('button', { name: 'OK' }).click();
    await expect(invalid).toHaveCount(0);
    await expect(box(page, 5003, 2)).not.toHaveClass(scannedBox);

    // Two more bags: one read, one typed from a torn label; after the last one the scanner stays closed.
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await showLabel(page, bagLabel('BV-000128'));
    await expect(box(page, 5003, 2)).toHaveClass(scannedBox);
    await page.getByRole('button', { name: 'Saisir le code' }).click();
    await page.getByRole('textbox', { name: 'Code de l’étiquette' }).fill('29');
    const suggestions = page.getByRole('list', { name: 'Étiquettes attendues' });
    await expect(suggestions.getByRole('listitem')).toHaveText(['BV-000129']);
    await suggestions.getByRole('button', { name: 'BV-000129' }).click();
    await expect(box(page, 5004, 1)).toHaveClass(scannedBox);
    await expect(scanner(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Checker les sacs' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Valider la mission' })).toBeEnabled();
    await page
      .locator('bv-pick-up-multiple ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await page.screenshot({ path: test.info().outputPath('pick-up-multiple-all-bottom.png') });
    expect(writes(await server.requests())).toEqual([]);

    await page.getByRole('button', { name: 'Valider la mission' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
    expect(writes(await server.requests())).toEqual([
      [
        'PUT',
        '/api/lavandier/ordertransport/1003/done',
        { orderTransportList: [{ id: 2001 }, { id: 2002 }, { id: 2003 }] },
      ],
    ]);
    const state = await server.state();
    expect(state.orderTransports.find((m) => m.id === 1003)?.doneAt).not.toBeNull();
    expect(state.shopWaitings.filter((w) => w.shopId === 2).map((w) => w.collectedByOrderTransportId)).toEqual([
      1003, 1003, 1003,
    ]);
  });

  test('an order none of whose bags was scanned stays waiting at the shop', async ({ page, server, request }) => {
    await openMission(page, server, request, 1003, /\/pick-up-multiple$/);
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await showLabel(page, bagLabel('BV-000129'));
    await expect(box(page, 5004, 1)).toHaveClass(scannedBox);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(scanner(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Valider la mission' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
    expect(writes(await server.requests())).toEqual([
      ['PUT', '/api/lavandier/ordertransport/1003/done', { orderTransportList: [{ id: 2002 }, { id: 2003 }] }],
    ]);
    const state = await server.state();
    expect(state.shopWaitings.find((w) => w.orderTransportId === 2001)?.collectedByOrderTransportId).toBeNull();
    const token = await server.login();
    const waiting = await request.get('/api/lavandier/ordertransport/2/waiting', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await waiting.json()) as { id: number }[]).map((m) => m.id)).toEqual([2001]);
  });
});

test.describe('delivery at a shop', () => {
  /** The line of that tracking sheet. */
  const sheet = (page: Page, id: number): Locator => page.locator('.lot').filter({ hasText: `Fiche n° ${id}` });

  test('a sheet declared missing, the scanner loop with a refused label, then the closing', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1004, /\/delivery-multiple$/);
    await expect(page.getByRole('button', { name: 'LIVRAISON MULTIPLE', exact: true })).toBeVisible();
    await expect(page.locator('.lot-name')).toHaveText(['Fiche n° 100233', 'Fiche n° 100234', 'Fiche n° 100235']);
    await expect(page.getByRole('button', { name: 'Valider la mission' })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('delivery-multiple.png'), fullPage: true });

    // Missing at once, no question asked.
    await sheet(page, 100234).getByRole('button', { name: 'TS MANQUANTE' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(sheet(page, 100234).getByRole('img', { name: 'Manquante' })).toBeVisible();

    await page.getByRole('button', { name: 'Scanner les TS' }).click();
    await showLabel(page, { code128: '100233' });
    await expect(sheet(page, 100233).getByRole('img', { name: 'Trouvée', includeHidden: true })).toBeVisible();
    await expect(scanner(page)).toBeVisible();
    // A sheet of the customer delivery, not of this shop's.
    await showLabel(page, { code128: '100231' });
    await refusedWith(page, 'TS non trouvée');
    await expect(page.getByRole('button', { name: 'Valider la mission' })).toBeDisabled();

    await page.getByRole('button', { name: 'Scanner les TS' }).click();
    await showLabel(page, { code128: '100235' });
    await expect(sheet(page, 100235).getByRole('img', { name: 'Trouvée' })).toBeVisible();
    await expect(scanner(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Scanner les TS' })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('delivery-multiple-ready.png'), fullPage: true });
    expect(writes(await server.requests())).toEqual([]);

    await page.getByRole('button', { name: 'Valider la mission' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
    expect(writes(await server.requests())).toEqual([
      [
        'PUT',
        '/api/lavandier/ordertransport/1004/done',
        {
          trackingSheetDeliveryList: [
            { trackingSheetId: 100234, missing: true },
            { trackingSheetId: 100233, missing: false },
            { trackingSheetId: 100235, missing: false },
          ],
        },
      ],
    ]);
    const state = await server.state();
    expect(state.trackingSheetDeliveries.filter((d) => d.orderTransportId === 1004)).toEqual([
      expect.objectContaining({ trackingSheetId: 100233, missing: false }),
      expect.objectContaining({ trackingSheetId: 100234, missing: true }),
      expect.objectContaining({ trackingSheetId: 100235, missing: false }),
    ]);
    expect(
      state.trackingSheets.filter((s) => [100233, 100234, 100235].includes(s.trackingSheetId)).map((s) => s.status),
    ).toEqual(['DELIVERED', 'MISSING', 'DELIVERED']);
  });

  test('a camera refused shows its message in a toast, then the typing of the code; cancelled, nothing changes', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1004, /\/delivery-multiple$/);
    await denyCamera(page);
    await page.getByRole('button', { name: 'Scanner les TS' }).click();
    await expect(
      page.getByText('Accès à la caméra refusé. Autorisez la caméra dans les réglages du téléphone.'),
    ).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Code de l’étiquette' })).toBeVisible();
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await expect(scanner(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'TS MANQUANTE' })).toHaveCount(3);
  });
});

test.describe('return to the depot', () => {
  test('started from the list, followed on the map links, ended with "ARRIVEE AU DEPOT"', async ({
    page,
    server,
    request,
  }) => {
    await page.clock.setFixedTime(todayAt(18, 5));
    const token = await server.login();
    await dayUpTo(request, token, 1006, { start: false });
    await server.clearRequests();
    await openLoggedIn(page, token, '/missions-list');

    await page.getByRole('button', { name: 'RETOUR AU DEPÔT' }).click();
    await expect(page).toHaveURL(/\/start-return-to-home\/1006$/);
    await expect(page.getByText('Départ pour le dépôt')).toBeVisible();
    const today = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })
      .format(todayAt(12))
      .replace(/^./, (c) => c.toUpperCase());
    await expect(page.getByText(today, { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('start-return-to-home.png') });
    await page.getByRole('button', { name: 'DEPART POUR RETOUR AU DEPOT' }).click();

    await expect(page).toHaveURL(/\/return-to-home$/);
    await expect(page.getByText('En route...')).toBeVisible();
    await expect(page.getByText(today, { exact: true })).toBeVisible();
    // Each link opens its map on the depot's address.
    for (const [name, path] of [
      ['Google Maps', '/maps'],
      ['Waze', '/ul'],
    ]) {
      const url = new URL((await page.getByRole('link', { name }).getAttribute('href'))!);
      expect([url.protocol, url.pathname, url.searchParams.get('q')]).toEqual([
        'https:',
        path,
        '14 Rue des Blanchisseurs, 93200 Saint-Denis',
      ]);
    }
    await expect(page.getByRole('link')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('return-to-home.png') });

    await page.getByRole('button', { name: 'ARRIVEE AU DEPOT' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
    await expect(page.getByRole('button', { name: 'RETOUR AU DEPÔT' })).toHaveClass(/finished/);

    const requests = (await server.requests()).filter((r) => r.url.startsWith('/api/lavandier/ordertransport/1006/'));
    expect(requests.filter((r) => r.method === 'PUT').map((r) => [r.method, r.url, r.body ?? null])).toEqual([
      ['PUT', '/api/lavandier/ordertransport/1006/started', null],
      ['PUT', '/api/lavandier/ordertransport/1006/done', null],
    ]);
    const state = await server.state();
    const mission = state.orderTransports.find((m) => m.id === 1006)!;
    expect([mission.startedAt, mission.doneAt].every((stamp) => stamp !== null)).toBe(true);
  });
});
