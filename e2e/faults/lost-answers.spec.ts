import type { APIRequestContext, Page } from '@playwright/test';
import { closeBanner, fillPickUp, preparePhone, ServerDay, typeCode } from './flows';
import {
  apiRequest,
  banner,
  expect,
  failOnce,
  openLoggedIn,
  SERVER_MESSAGE,
  test,
  type DayState,
  type StandInServer,
} from './support';

const NO_ANSWER = 'Mise à jour en cours veuillez réessayer dans quelques instants.';
const state = (server: StandInServer) => server.state<DayState>();
const row = (page: Page, title: RegExp) => page.getByRole('button', { name: title });
const validate = (page: Page) => page.getByRole('button', { name: 'Valider la commande' });

/** The phone starts the app at "/" with its token stored; the walk opens the mission under way. */
async function launch(page: Page, token: string, screen: RegExp): Promise<void> {
  await openLoggedIn(page, token, '/');
  await expect(page).toHaveURL(screen);
}

/** Pick-up 1001 under way, launched as a phone does, its kept bag scanned again and bag `newRef` added. */
async function pickUpFilled(page: Page, server: StandInServer, request: APIRequestContext, newRef: string) {
  const token = await server.login();
  await new ServerDay(request, token).start(1001);
  await launch(page, token, /\/pick-up$/);
  await fillPickUp(page, newRef);
}

/** "MISSION SUIVANTE" leads to the list, where the next mission is the one to take, not the same one again. */
async function nextMission(page: Page, next: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'MISSION SUIVANTE' }).click();
  await expect(page).toHaveURL(/\/missions-list$/);
  await expect(row(page, next)).toHaveClass(/selectable/);
  await expect(page).toHaveURL(/\/missions-list$/);
}

test.beforeEach(async ({ page }) => {
  await preparePhone(page);
});

test.describe('answers lost on the way back', () => {
  test('a pick-up whose order update was applied without an answer: the retry creates no bag twice', async ({
    page,
    server,
    request,
  }) => {
    await pickUpFilled(page, server, request, 'BV-710101');
    await server.loseAnswer('PUT', '/lavandier/order/5001');
    await validate(page).click();
    await expect(banner(page)).toHaveText(NO_ANSWER);
    // The order may be on the server: it stays as sent, and says so.
    await expect(page.getByRole('status')).toContainText('Commande envoyée sans réponse du serveur');
    await expect(page.getByRole('button', { name: 'Ajouter un sac' })).toHaveCount(0);
    await closeBanner(page);
    await server.clearRequests();

    await validate(page).click();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    // The server's bags were read, and only the closing was left to send.
    const sent = (await server.requests()).map((r) => `${r.method} ${r.url}`);
    expect(sent).toEqual([
      'GET /api/lavandier/ordertransport/1001/details',
      'GET /api/lavandier/orderbag/order/5001',
      'PUT /api/lavandier/ordertransport/1001/done',
    ]);
    const after = await state(server);
    expect(after.orderBags.filter((bag) => bag.orderId === 5001).map((bag) => bag.ref)).toEqual([
      'BV-000124',
      'BV-710101',
    ]);
    expect(after.orderUpdateRecords).toHaveLength(1);
    expect(after.doneRecords.map((r) => r.orderTransportId)).toEqual([1001]);
    await nextMission(page, /LIVRAISON N°1002\b/);
  });

  test('a pick-up whose closing was applied without an answer: the refused retry ends on the finished block', async ({
    page,
    server,
    request,
  }) => {
    await pickUpFilled(page, server, request, 'BV-710102');
    await server.loseAnswer('PUT', '/lavandier/ordertransport/1001/done');
    await validate(page).click();
    await expect(banner(page)).toHaveText(NO_ANSWER);
    await closeBanner(page);
    await validate(page).click();
    // The server refuses the repeat; the screen reads the mission, finds it closed, and moves on.
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    const after = await state(server);
    expect(after.orderBags.filter((bag) => bag.ref === 'BV-710102')).toHaveLength(1);
    expect(after.orderUpdateRecords).toHaveLength(1);
    expect(after.doneRecords.map((r) => r.orderTransportId)).toEqual([1001]);
    await nextMission(page, /LIVRAISON N°1002\b/);
    // Reopened, the list sends the courier nowhere: the pick-up is over for the app too.
    await page.reload();
    await expect(row(page, /LIVRAISON N°1002\b/)).toHaveClass(/selectable/);
    await expect(page).toHaveURL(/\/missions-list$/);
  });

  test('a delivery whose closing was applied without an answer ends on "LIVRAISON TERMINE !"', async ({
    page,
    server,
    request,
  }) => {
    const token = await server.login();
    const day = new ServerDay(request, token);
    await day.startAfterEarlier(1002);
    await launch(page, token, /\/delivery$/);
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await typeCode(page, '100231');
    await typeCode(page, '100232');
    await expect(page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' })).toBeVisible();
    await server.loseAnswer('PUT', '/lavandier/ordertransport/1002/done');
    await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
    await expect(banner(page)).toHaveText(NO_ANSWER);
    await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
    await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
    const after = await state(server);
    expect(after.doneRecords.map((r) => r.orderTransportId)).toEqual([1001, 1002]);
    expect(after.trackingSheetStatusRecords.filter((r) => r.orderTransportId === 1002)).toHaveLength(3);
    await nextMission(page, /ENLEVEMENT N°1003\b/);
  });
});

test.describe('a closing that failed after the order was saved', () => {
  test('the saved order is frozen with a note: no bag added, no delay changed, and the server holds what the screen shows', async ({
    page,
    server,
    request,
  }) => {
    await pickUpFilled(page, server, request, 'BV-710103');
    const failed = await failOnce(page, apiRequest('PUT', '/ordertransport/1001/done'), 'server-message');
    await validate(page).click();
    await expect(banner(page)).toHaveText(SERVER_MESSAGE);
    await failed.stop();
    await closeBanner(page);
    expect((await state(server)).orderUpdateRecords).toHaveLength(1);

    await expect(page.getByRole('status')).toHaveText(
      'Commande enregistrée : les sacs et le délai ne se modifient plus. Touchez « Valider la commande » pour terminer l’enlèvement.',
    );
    // No bag can be added, nor an existing one opened.
    await expect(page.getByRole('button', { name: 'Ajouter un sac' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^SAC 2 / })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Client Absent' })).toHaveCount(0);
    // The delay does not change: no dialog, the choice stays "Classique".
    await page.getByRole('radio', { name: /Urgent/ }).click({ force: true });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('radio', { name: /Classique/ })).toBeChecked();

    await server.clearRequests();
    await validate(page).click();
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    expect((await server.requests()).map((r) => `${r.method} ${r.url}`)).toEqual([
      'PUT /api/lavandier/ordertransport/1001/done',
    ]);
    const after = await state(server);
    expect(after.orderBags.filter((bag) => bag.orderId === 5001).map((bag) => bag.ref)).toEqual([
      'BV-000124',
      'BV-710103',
    ]);
    expect(after.orders.find((order) => order.id === 5001)!.express).toBe(false);
    expect(after.orderUpdateRecords).toHaveLength(1);
  });
});
