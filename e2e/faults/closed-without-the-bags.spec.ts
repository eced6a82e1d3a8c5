/*
 * Plays a pick-up whose "customer away" reached the server although its answer was lost, so the
 * app still offers to validate the bags. The validation is refused, and the app must then tell the
 * courier which bags were not recorded instead of announcing a finished pick-up. The test follows
 * this on the screen, in the request log and in the server's records.
 */
import type { Page } from '@playwright/test';
import { closeBanner, fillPickUp, launch, preparePhone, ServerDay } from './flows';
import { banner, expect, loggedBearer, test } from './support';

const NO_ANSWER = 'Mise à jour en cours veuillez réessayer dans quelques instants.';
const notRecorded = (page: Page) => page.getByRole('status').filter({ hasText: 'Non enregistré' });

test.beforeEach(async ({ page }) => {
  await preparePhone(page);
});

test.describe('a pick-up that the server closed before its bags were sent', () => {
  test('customer declared away without an answer, then "Valider la commande": the bags are said not recorded', async ({
    page,
    server,
    request,
  }) => {
    const token = await server.login();
    await new ServerDay(request, token).start(1001);
    await launch(page, token, /\/pick-up$/);
    // Rescans the kept bag BV-000124 and adds BV-710401, which gives the order update one edited
    // bag and one new bag.
    await fillPickUp(page, 'BV-710401');

    await server.loseAnswer('PUT', '/lavandier/ordertransport/1001/away');
    await page.getByRole('button', { name: 'Client Absent' }).click();
    const away = page.getByRole('alertdialog', { name: 'Client absent ?' });
    await away.getByPlaceholder('Description').fill('Personne à la porte');
    await away.getByRole('button', { name: 'Oui' }).click();
    await expect(banner(page)).toHaveText(NO_ANSWER);
    // With the first banner closed, the count of zero further down speaks for the validation
    // alone.
    await closeBanner(page);
    await server.clearRequests();

    await page.getByRole('button', { name: 'Valider la commande' }).click();
    const notice = notRecorded(page);
    await expect(notice).toBeVisible();
    // The kept bag is on the server as the courier described it again; the added one is not.
    await expect(notice.getByRole('listitem')).toHaveText(['Sac BV-710401']);
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);

    const received = await server.requests();
    // The order matters: the update is refused, the details show that the mission is closed, and
    // the order's bags tell which of the described ones the server lacks.
    expect(received.map((r) => `${r.method} ${r.url}`)).toEqual([
      'PUT /api/lavandier/order/5001',
      'GET /api/lavandier/ordertransport/1001/details',
      'GET /api/lavandier/orderbag/order/5001',
    ]);
    for (const r of received) expect(r.headers['authorization']).toBe(loggedBearer(token));
    // toMatchObject ignores extra fields but compares array lengths, so one new bag and one edited
    // bag are required.
    expect(received[0].body).toMatchObject({
      express: false,
      newList: [expect.objectContaining({ ref: 'BV-710401' })],
      editList: [expect.objectContaining({ ref: 'BV-000124' })],
    });
    // The server holds the customer away, and nothing of the bags.
    const after = await server.state();
    expect(after.awayRecords.map((r) => [r.orderTransportId, r.comment])).toEqual([[1001, 'Personne à la porte']]);
    expect(after.orderUpdateRecords).toEqual([]);
    expect(after.doneRecords).toEqual([]);
    expect(after.orderBags.filter((bag) => bag.ref === 'BV-710401')).toEqual([]);

    await notice.getByRole('button', { name: 'Retour aux missions' }).click();
    await expect(page).toHaveURL(/\/missions-list$/);
    // The day goes on: with 1001 closed as away, the next mission can be selected.
    await expect(page.getByRole('button', { name: /LIVRAISON N°1002\b/ })).toHaveClass(/selectable/);
  });
});
