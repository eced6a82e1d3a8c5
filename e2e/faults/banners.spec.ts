/*
 * Makes an action fail once, repeats it with the error banner still open, and checks that the
 * success leaves no banner behind. The failure is a refused login, a failing server answer or an
 * answer that gets lost. Where a mission is involved, ServerDay first brings the server to the
 * right step, launch opens the app, the failure is armed, and at the end the server's records show
 * what the two attempts left. The closings table feeds one loop, which plays the same lost-answer
 * scenario on three kinds of mission.
 */
import type { Page } from '@playwright/test';
import { giveShopSheetStatuses, launch, preparePhone, ServerDay, typeCode } from './flows';
import {
  apiRequest,
  banner,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  failOnce,
  test,
  type ServerState,
  type StandInServer,
} from './support';

/**
 * Expected when no answer comes back; COMMUNICATION is expected when a failure without a body
 * does.
 */
const NO_ANSWER = 'Mise à jour en cours veuillez réessayer dans quelques instants.';
const COMMUNICATION = "Une erreur de communication avec le serveur s'est produite.";
const state = (server: StandInServer) => server.state();
/**
 * Playwright matches names by substring and ignores case unless exact is set.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ page }) => {
  await preparePhone(page);
});

test.describe('a banner goes once the action it reported succeeds', () => {
  test('a delivery whose closing failed, then succeeded: "LIVRAISON TERMINE !" under no banner', async ({
    page,
    server,
    request,
  }) => {
    const token = await server.login();
    // Closes 1001 and starts 1002, so the app launched next goes straight to the delivery screen
    // instead of the list.
    await new ServerDay(request, token).startAfterEarlier(1002);
    await launch(page, token, /\/delivery$/);
    await button(page, 'Checker les sacs').click();
    await typeCode(page, '100231');
    await typeCode(page, '100232');
    const failed = await failOnce(page, apiRequest('PUT', '/ordertransport/1002/done'), 'server-no-body');
    await button(page, 'LIVRAISON EFFECTUEE').click();
    await expect(banner(page)).toHaveText(COMMUNICATION);
    // The courier tries again without closing the banner.
    await button(page, 'LIVRAISON EFFECTUEE').click();
    // Success is awaited before the banner is counted: a count taken sooner could pass while the
    // retry is still under way.
    await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    // Both taps must have sent the request: the one made to fail and the one let through.
    expect(failed.seen).toHaveLength(2);
    await failed.stop();
    const after = await state(server);
    // ServerDay already left a done record for 1001, hence the filter. Exactly one entry is
    // required, so a closing recorded twice would fail; the ids are left open, but the three
    // statuses must all say not missing.
    expect(after.doneRecords.filter((r) => r.orderTransportId === 1002)).toEqual([
      expect.objectContaining({
        body: {
          trackingSheetMissingStatus: [
            { id: expect.any(Number), missing: false },
            { id: expect.any(Number), missing: false },
            { id: expect.any(Number), missing: false },
          ],
        },
      }),
    ]);
  });

  test('a login refused, then one that succeeds: the missions list under no banner', async ({ page, server }) => {
    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/auth/login')) sent.push(r.postDataJSON());
    });
    await page.goto('/');
    const email = page.getByRole('textbox', { name: 'Email' });
    const password = page.getByRole('textbox', { name: 'Mot de passe' });
    await email.fill(DEMO_EMAIL);
    await password.fill('pas le bon');
    await button(page, 'Se connecter').click();
    await expect(banner(page)).toHaveText('Adresse e-mail ou mot de passe incorrect.');
    // fill replaces the wrong password, while the e-mail stays from the first attempt, as the
    // second body in `sent` confirms.
    await password.fill(DEMO_PASSWORD);
    await button(page, 'Se connecter').click();
    await expect(page).toHaveURL(/\/missions-list$/);
    await expect(page.getByRole('button', { name: /ENLEVEMENT N°1001\b/ })).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    // Two logins were sent, the wrong password then the right one, and both reached the server
    // (whose log masks the login's body whole).
    expect(sent).toEqual([
      { email: DEMO_EMAIL, password: 'pas le bon' },
      { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    ]);
    const logins = (await server.requests()).filter((r) => r.url === '/api/auth/login');
    expect(logins.map((r) => r.method)).toEqual(['POST', 'POST']);
  });

  test('the depot departure retried after a lost answer: the return screen under no banner', async ({
    page,
    server,
    request,
  }) => {
    const token = await server.login();
    // Closes 1001 to 1005 but leaves 1006 unstarted, so the app stays on the list and the row has
    // to be tapped.
    await new ServerDay(request, token).closeBefore(1006);
    await launch(page, token, /\/missions-list$/);
    await page.getByRole('button', { name: /RETOUR AU DEPÔT/ }).click();
    await expect(page).toHaveURL(/\/start-return-to-home\/1006$/);
    await server.loseAnswer('PUT', '/lavandier/ordertransport/1006/started');
    await button(page, 'DEPART POUR RETOUR AU DEPOT').click();
    await expect(banner(page)).toHaveText(NO_ANSWER);
    await button(page, 'DEPART POUR RETOUR AU DEPOT').click();
    await expect(button(page, 'ARRIVEE AU DEPOT')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    const after = await state(server);
    // Holds whichever of the two attempts set the start time.
    expect(after.orderTransports.find((m) => m.id === 1006)!.startedAt).not.toBeNull();
  });

  const closings: {
    name: string;
    id: number;
    screen: RegExp;
    /** The mission's row in the list. */
    row: RegExp;
    /** Brings the closing to be sent; `send` sends it. */
    prepare?: (page: Page) => Promise<void>;
    /**
     * Called twice per test, so it must work again from the screen that the unanswered first
     * attempt leaves.
     */
    send: (page: Page) => Promise<void>;
    /**
     * Last part of the path whose answer is lost: `away` with 1001 gives
     * /lavandier/ordertransport/1001/away.
     */
    lose: string;
    recorded: (after: ServerState) => void;
  }[] = [
    {
      name: '"Client Absent" on a pick-up',
      id: 1001,
      screen: /\/pick-up$/,
      row: /ENLEVEMENT N°1001\b/,
      send: async (page) => {
        await button(page, 'Client Absent').click();
        const dialog = page.getByRole('alertdialog', { name: 'Client absent ?' });
        await dialog.getByPlaceholder('Description').fill('Personne au 3e');
        await dialog.getByRole('button', { name: 'Oui' }).click();
        // The dialog has closed before anything else is tapped.
        await expect(dialog).toHaveCount(0);
      },
      lose: 'away',
      // The whole list is compared without a filter, since ServerDay closes missions through done
      // and adds nothing here.
      recorded: (after) =>
        expect(after.awayRecords).toEqual([
          expect.objectContaining({ orderTransportId: 1001, comment: 'Personne au 3e' }),
        ]),
    },
    {
      name: 'the shop delivery',
      id: 1004,
      screen: /\/delivery-multiple$/,
      row: /LIVRAISON N°1004\b/,
      prepare: giveShopSheetStatuses,
      send: (page) => button(page, 'Valider la mission').click(),
      lose: 'done',
      // The two scanned sheets come first, in scan order, then 100235, the one declared missing.
      recorded: (after) =>
        expect(after.doneRecords.filter((r) => r.orderTransportId === 1004)).toEqual([
          expect.objectContaining({
            body: {
              trackingSheetDeliveryList: [
                { trackingSheetId: 100234, missing: false },
                { trackingSheetId: 100233, missing: false },
                { trackingSheetId: 100235, missing: true },
              ],
            },
          }),
        ]),
    },
    {
      name: 'the arrival at the depot',
      id: 1006,
      screen: /\/return-to-home$/,
      row: /RETOUR AU DEPÔT/,
      send: (page) => button(page, 'ARRIVEE AU DEPOT').click(),
      lose: 'done',
      recorded: (after) => expect(after.doneRecords.filter((r) => r.orderTransportId === 1006)).toHaveLength(1),
    },
  ];

  for (const c of closings) {
    test(`${c.name} applied without an answer, retried and refused: the list under no banner`, async ({
      page,
      server,
      request,
    }) => {
      const token = await server.login();
      await new ServerDay(request, token).startAfterEarlier(c.id);
      await launch(page, token, c.screen);
      await c.prepare?.(page);
      await server.loseAnswer('PUT', `/lavandier/ordertransport/${c.id}/${c.lose}`);
      await c.send(page);
      await expect(banner(page)).toHaveText(NO_ANSWER);
      // Cleared once the first attempt has ended in its banner, so the log begins with the retry.
      await server.clearRequests();
      await c.send(page);
      await expect(page).toHaveURL(/\/missions-list$/);
      // Neither "déjà terminée" nor the lost answer's banner is left over the list.
      await expect(page.getByRole('button', { name: c.row })).toBeVisible();
      await expect(banner(page)).toHaveCount(0);
      const sent = (await server.requests()).map((r) => `${r.method} ${r.url}`);
      // The retry is refused because the mission is already closed; the app then reads its details
      // and leaves for the list. Requests after these two are not pinned.
      expect(sent.slice(0, 2)).toEqual([
        `PUT /api/lavandier/ordertransport/${c.id}/${c.lose}`,
        `GET /api/lavandier/ordertransport/${c.id}/details`,
      ]);
      // Read after the retry, so a second record made by it would show.
      c.recorded(await state(server));
    });
  }
});
