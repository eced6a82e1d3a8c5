/*
 * Taps twice, at several spacings, on buttons that open a dialog or a scanner or that start or
 * close a mission, and checks that the result is that of one tap. Tests are generated from the
 * ways of tapping crossed with camera cases or with a table of mission buttons. Most follow the
 * same path: reach the screen, empty the request log, tap twice, then compare the screen, the
 * requests and the server's state. A further ordinary tap or two at the end shows that the
 * protection against the second tap does not block the courier afterwards.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { denyCamera, showLabel } from './support/camera';
import { apart, doubleClick, type DoubleTap } from './support/double-tap';
import { dayUpTo, openMission, todayAt } from './support/courier-day';
import { test, expect, dialog, openLoggedIn, type ReceivedRequest, type StandInServer } from './support/fixtures';

/**
 * The pair used where a test does not list its own spacings.
 */
const DOUBLE_TAPS: readonly DoubleTap[] = [doubleClick, apart(40)];

/**
 * Found by role whatever the title, so a second dialog opened by the extra tap is counted too.
 */
const anyDialog = (page: Page): Locator => page.getByRole('alertdialog');
/** The scanner's modal, however many are open. */
const scanners = (page: Page): Locator => page.locator('ion-modal.bv-scanner-modal');

/**
 * Reads are kept along with writes, as "METHOD url" in the order received. An exact comparison
 * therefore needs the log emptied just before the step it checks.
 */
const courierCalls = (requests: ReceivedRequest[]) =>
  requests.filter((r) => r.url.startsWith('/api/lavandier/')).map((r) => `${r.method} ${r.url}`);

test.describe('two taps where one was meant', () => {
  for (const way of [doubleClick, apart(40), apart(80), apart(120)]) {
    test(`"Oui" of the "Attention" dialog, ${way.name}: the mission's start screen, and nothing of the row beneath`, async ({
      page,
      server,
    }) => {
      // Early in the day: the first mission is planned later than now, so its tap asks first.
      await page.clock.setFixedTime(todayAt(6, 0));
      // Launched at the root, the app goes to the missions list by itself.
      await openLoggedIn(page, await server.login(), '/');
      await expect(page).toHaveURL(/\/missions-list$/);
      await page.getByRole('button', { name: /ENLEVEMENT N°1001\b/ }).click();
      const attention = dialog(page, 'Attention');
      const yes = attention.getByRole('button', { name: 'Oui' });
      // `boundingBox` gives null for an element that is not visible, so this wait is what allows
      // the `!` below.
      await expect(yes).toBeVisible();

      // What a tap through the closing dialog would reach: the row of mission 1004.
      const box = (await yes.boundingBox())!;
      // `elementsFromPoint` returns the whole stack under the middle of "Oui", topmost first. For
      // each element the enclosing mission row is looked up, and the first row with text wins; the
      // dialog's own elements are in no row and give an empty string.
      const beneath = await page.evaluate(
        ({ x, y }) =>
          document
            .elementsFromPoint(x, y)
            .map((element) => element.closest('bv-missions-list button.row')?.textContent ?? '')
            .find(Boolean) ?? '',
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      // Guards the test itself: if no row lay under the button, a second tap passing through would
      // hit nothing and the checks below would prove little.
      expect(beneath).toContain('N°1004');
      await server.clearRequests();

      await way.tap(page, yes);

      await expect(page).toHaveURL(/\/start-mission\/1001$/);
      await expect(page.getByRole('button', { name: 'Prendre en charge' })).toBeVisible();
      await expect(anyDialog(page)).toHaveCount(0);
      const sent = courierCalls(await server.requests());
      expect(sent).toContain('GET /api/lavandier/ordertransport/1001/details');
      // Even a read of mission 1004 would show that the second tap had reached its row.
      expect(sent.filter((call) => call.includes('1004'))).toEqual([]);

      // The courier's next tap works as ever: nothing is left shielding the screen.
      await page.getByRole('button', { name: 'Prendre en charge' }).click();
      await expect(page).toHaveURL(/\/pick-up$/);
      const state = await server.state();
      // The tap on "Prendre en charge" started 1001, and no other mission has a start time.
      expect(state.orderTransports.filter((m) => m.startedAt !== null).map((m) => m.id)).toEqual([1001]);
    });
  }

  // Two cases crossed with two ways of tapping give four tests. In one the code is typed by hand;
  // in the other a label is already before the camera, so the scanner can read it as soon as it
  // opens.
  for (const camera of ['typed', 'camera keeping the label in view'] as const) {
    for (const way of DOUBLE_TAPS) {
      test(`"VALIDER LE SAC", ${way.name}, ${camera}: one scanner, one bag on screen and on the server`, async ({
        page,
        server,
        request,
      }) => {
        await page.clock.setFixedTime(todayAt(8, 10));
        await openMission(page, server, request, 1001, /\/pick-up$/, { launch: '/', camera: { keepsLabel: true } });

        await page.getByRole('button', { name: 'Ajouter un sac' }).click();
        await page.getByRole('button', { name: 'CLASSIQUE', exact: true }).click();
        // Held up before the taps, so that a second scanner, if one opened, would find the same
        // label to read.
        if (camera !== 'typed') await showLabel(page, { code128: 'BV-000950' });
        await way.tap(page, page.getByRole('button', { name: 'VALIDER LE SAC' }));
        if (camera === 'typed') {
          // Counted in the typed case, where the scanner stays open waiting for a code. With a
          // label in view it may already have closed.
          await expect(scanners(page)).toHaveCount(1);
          await page.getByRole('button', { name: 'Saisir le code' }).click();
          await page.getByRole('textbox', { name: 'Code de l’étiquette' }).fill('BV-000950');
          await page.getByRole('button', { name: 'Valider', exact: true }).click();
        }
        const check = dialog(page, 'Sac  2 vérifié');
        await expect(check.getByText('Numéro : BV-000950')).toBeVisible();
        // A bag read twice would leave a second dialog behind this one.
        await expect(anyDialog(page)).toHaveCount(1);
        await check.getByRole('button', { name: 'Confirmer' }).click();
        await expect(page).toHaveURL(/\/pick-up$/);
        await expect(page.getByRole('button', { name: /^SAC 2\b/ })).toBeVisible();

        // The order's own bag, once: the only scanner open is this one, and no dialog is left over.
        await page.getByRole('button', { name: /^SAC 1\b/ }).click();
        await expect(page).toHaveURL(/\/manage-bag\/edit\/0$/);
        // Before the scanner opens: a label kept in view would be read again at once.
        await showLabel(page, { qr: JSON.stringify({ ref: 'BV-000124' }) });
        await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
        await dialog(page, 'Sac  1 vérifié').getByRole('button', { name: 'Confirmer' }).click();
        await expect(page).toHaveURL(/\/pick-up$/);
        await expect(scanners(page)).toHaveCount(0);
        // Limited to the pick-up screen, and any bag number matches, so a duplicate added as "SAC
        // 3" would be counted.
        await expect(page.locator('bv-pick-up').getByRole('button', { name: /^SAC \d+\b/ })).toHaveCount(2);

        await server.clearRequests();
        await page.getByRole('button', { name: 'Valider la commande' }).click();
        await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
        const requests = await server.requests();
        // The bags are saved on the order before the mission is closed, one request for each.
        expect(courierCalls(requests)).toEqual([
          'PUT /api/lavandier/order/5001',
          'PUT /api/lavandier/ordertransport/1001/done',
        ]);
        // `toMatchObject` lets the body hold other properties, but arrays must have the same
        // length: a second new bag would fail here.
        expect(requests[0].body).toMatchObject({
          newList: [{ rangeId: 1, type: 'PIECE', ref: 'BV-000950' }],
          editList: [{ id: 7002, ref: 'BV-000124' }],
        });
        // The server's side of the same rule: the bag already on the order with its scanned
        // reference, and the new one once.
        const state = await server.state();
        expect(state.orderBags.filter((bag) => bag.orderId === 5001).map((bag) => bag.ref)).toEqual([
          'BV-000124',
          'BV-000950',
        ]);
      });
    }
  }

  for (const way of DOUBLE_TAPS) {
    test(`"TS MANQUANTE", ${way.name}: one confirmation, one lot marked, as the server records it`, async ({
      page,
      server,
      request,
    }) => {
      await openMission(page, server, request, 1002, /\/delivery$/, { launch: '/' });
      const third = page.locator('.lot').nth(2);

      await way.tap(page, third.getByRole('button', { name: 'TS MANQUANTE' }));
      const confirm = dialog(page, 'Confirmez-vous que ce lot est manquant ?');
      await expect(confirm).toBeVisible();
      // A title match alone would not rule out another dialog, so the total is checked as well.
      await expect(anyDialog(page)).toHaveCount(1);
      await confirm.getByRole('button', { name: 'Oui' }).click();
      await expect(third.getByRole('img', { name: 'Manquante' })).toBeVisible();
      await expect(anyDialog(page)).toHaveCount(0);

      // The two other lots stand on one sheet: one label marks both, and the delivery can close.
      await page.getByRole('button', { name: 'Checker les sacs' }).click();
      await showLabel(page, { code128: '100231' });
      await server.clearRequests();
      await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
      await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
      const requests = await server.requests();
      expect(courierCalls(requests)).toEqual(['PUT /api/lavandier/ordertransport/1002/done']);
      const { trackingSheetMissingStatus } = requests[0].body as { trackingSheetMissingStatus: object[] };
      // `arrayContaining` accepts any order and would let extra entries through. The length of 3
      // closes that gap: together they ask for one status per lot. The order is left free because
      // the third lot was marked before the two others.
      expect(trackingSheetMissingStatus).toHaveLength(3);
      expect(trackingSheetMissingStatus).toEqual(
        expect.arrayContaining([
          { id: 9001, missing: false },
          { id: 9002, missing: false },
          { id: 9003, missing: true },
        ]),
      );
    });
  }

  for (const camera of ['a camera', 'no camera'] as const) {
    for (const way of DOUBLE_TAPS) {
      test(`"Checker les sacs", ${way.name}, ${camera}: after "Annuler", no second scanner`, async ({
        page,
        server,
        request,
      }) => {
        await openMission(page, server, request, 1002, /\/delivery$/, { launch: '/' });
        // Refused once the mission is open and before the scan button is tapped, so it is the
        // scanner that meets the refusal.
        if (camera === 'no camera') await denyCamera(page);
        await server.clearRequests();

        await way.tap(page, page.getByRole('button', { name: 'Checker les sacs' }));
        await expect(scanners(page)).toHaveCount(1);
        // Without a camera the scanner goes straight to typing the code, with no tap on "Saisir le
        // code".
        if (camera === 'no camera') await expect(page.getByRole('heading', { name: 'Saisir le code' })).toBeVisible();
        await scanners(page).getByRole('button', { name: 'Annuler' }).click();
        await expect(scanners(page)).toHaveCount(0);

        // The next thing the courier does meets the delivery screen, not a scanner queued behind the first.
        await page.locator('.lot').nth(0).getByRole('button', { name: 'TS MANQUANTE' }).click();
        const confirm = dialog(page, 'Confirmez-vous que ce lot est manquant ?');
        await confirm.getByRole('button', { name: 'Non' }).click();
        await expect(anyDialog(page)).toHaveCount(0);
        await expect(scanners(page)).toHaveCount(0);
        // "Non" left the lot as it was, so the three lots still have their buttons.
        await expect(page.getByRole('button', { name: 'TS MANQUANTE' })).toHaveCount(3);
        // Opening and cancelling the scanner, then declining the dialog, calls the server for
        // nothing, not even a read.
        expect(courierCalls(await server.requests())).toEqual([]);
      });
    }
  }

  /**
   * A button that starts or closes a mission, and what its one tap leads to: the screen
   * that takes its place may have a button of its own under the finger, which the
   * second tap must not reach.
   */
  const MISSION_CHANGES: {
    button: string;
    /** Opens the screen and brings it to the state where the button is offered. */
    reach: (page: Page, server: StandInServer, request: APIRequestContext) => Promise<void>;
    /**
     * The writes expected, in order; the reads made by the next screen are left out of the
     * comparison.
     */
    sent: string[];
    /** What the courier sees once the one tap has been answered. */
    landed: (page: Page) => Promise<void>;
    /** The missions the server holds started and finished, after the one tap. */
    started: number[];
    /**
     * Tells one tap from two: a second tap that closed the next screen's mission would add its id
     * here.
     */
    done: number[];
    /** The courier's next tap, which works as ever. */
    next: (page: Page) => Promise<void>;
  }[] = [
    {
      button: 'DEPART POUR RETOUR AU DEPOT',
      reach: async (page, server, request) => {
        const token = await server.login();
        // With `start: false`, the five missions before are finished and 1006 is not started,
        // since starting it is what the button does.
        await dayUpTo(request, token, 1006, { start: false });
        await openLoggedIn(page, token, '/start-return-to-home/1006');
      },
      sent: ['PUT /api/lavandier/ordertransport/1006/started'],
      landed: async (page) => {
        await expect(page).toHaveURL(/\/return-to-home$/);
        // This button takes the place of the one tapped. Had the second tap reached it, 1006 would
        // be in `done` and the list would be showing.
        await expect(page.getByRole('button', { name: 'ARRIVEE AU DEPOT' })).toBeVisible();
      },
      started: [1001, 1002, 1003, 1004, 1005, 1006],
      done: [1001, 1002, 1003, 1004, 1005],
      next: async (page) => {
        await page.getByRole('button', { name: 'ARRIVEE AU DEPOT' }).click();
        await expect(page).toHaveURL(/\/missions-list$/);
      },
    },
    {
      button: 'LIVRAISON EFFECTUEE',
      reach: async (page, server, request) => {
        await openMission(page, server, request, 1002, /\/delivery$/, { launch: '/' });
        // The closing button appears once the three lots are settled. Each dialog must be gone
        // before the next lot is tapped.
        for (let lot = 0; lot < 3; lot++) {
          await page.locator('.lot').nth(lot).getByRole('button', { name: 'TS MANQUANTE' }).click();
          await dialog(page, 'Confirmez-vous que ce lot est manquant ?').getByRole('button', { name: 'Oui' }).click();
          await expect(anyDialog(page)).toHaveCount(0);
        }
      },
      sent: ['PUT /api/lavandier/ordertransport/1002/done'],
      landed: async (page) => {
        await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
        // The end message is shown on the delivery's own address. A second tap on "MISSION
        // SUIVANTE" would have left for the list.
        await expect(page).toHaveURL(/\/delivery$/);
      },
      started: [1001, 1002],
      done: [1001, 1002],
      next: async (page) => {
        await page.getByRole('button', { name: 'MISSION SUIVANTE' }).click();
        await expect(page).toHaveURL(/\/missions-list$/);
      },
    },
    {
      button: 'Valider la mission',
      reach: async (page, server, request) => {
        await openMission(page, server, request, 1004, /\/delivery-multiple$/, { launch: '/' });
        // Lines are found by sheet number rather than position, and on this screen the tap asks
        // for no confirmation.
        for (const sheet of [100233, 100234, 100235]) {
          await page
            .locator('.lot', { hasText: `Fiche n° ${sheet}` })
            .getByRole('button', { name: 'TS MANQUANTE' })
            .click();
        }
      },
      sent: ['PUT /api/lavandier/ordertransport/1004/done'],
      landed: async (page) => {
        await expect(page).toHaveURL(/\/missions-list$/);
        // The list now shows rows that can be tapped; staying on it with 1005 highlighted shows
        // that none was opened.
        await expect(page.getByRole('button', { name: /ENLEVEMENT N°1005\b/ })).toHaveClass(/selectable/);
      },
      started: [1001, 1002, 1003, 1004],
      done: [1001, 1002, 1003, 1004],
      next: async (page) => {
        await page.getByRole('button', { name: /ENLEVEMENT N°1005\b/ }).click();
        await expect(page).toHaveURL(/\/start-mission\/1005$/);
      },
    },
  ];

  for (const change of MISSION_CHANGES) {
    // Three buttons crossed with three ways of tapping give nine tests.
    for (const way of [doubleClick, apart(40), apart(120)]) {
      test(`"${change.button}", ${way.name}: one request, and the screen it leads to as the one tap left it`, async ({
        page,
        server,
        request,
      }) => {
        await change.reach(page, server, request);
        // Reaching the screen has sent requests of its own, and they must not be counted with
        // those of the tap.
        await server.clearRequests();

        await way.tap(page, page.getByRole('button', { name: change.button }));
        await change.landed(page);
        // Every request the tap led to has been answered before the server is asked what it holds.
        await expect(page.getByTestId('busy-overlay')).toBeHidden();
        const sent = courierCalls(await server.requests()).filter((call) => call.startsWith('PUT '));
        expect(sent).toEqual(change.sent);
        const state = await server.state();
        // Keeps the six missions of the demo day, so other transports held by the server do not
        // disturb the lists of ids.
        const day = state.orderTransports.filter((m) => m.id >= 1001 && m.id <= 1006);
        expect(day.filter((m) => m.startedAt !== null).map((m) => m.id)).toEqual(change.started);
        expect(day.filter((m) => m.doneAt !== null).map((m) => m.id)).toEqual(change.done);

        // Last on purpose: this tap may change the server's state, which has been compared by now.
        await change.next(page);
      });
    }
  }
});
