/*
 * Runs a pick-up and a delivery to their end on phones where the camera cannot be used, with the
 * codes typed instead. Each entry of the table pairs a way of breaking the camera with the message
 * the courier must read, and the loop makes both tests for each of them. The breakage is put in
 * place before the page is opened; from there the typed codes go through the same checks as
 * scanned ones, and the server's state tells whether the mission was really closed.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { installFakeCamera } from './support/camera';
import { dayUpTo, todayAt } from './support/courier-day';
import { expect, openLoggedIn, sheetStatuses, test } from './support/fixtures';

/**
 * The texts are compared with the toast as they stand. The last one serves two cases, a camera
 * that cannot start and a decoder that cannot be fetched, which the courier is not told apart.
 */
const REFUSED = 'Accès à la caméra refusé. Autorisez la caméra dans les réglages du téléphone.';
const ABSENT = 'Aucune caméra disponible sur cet appareil.';
const FAILED = 'Le scanner a rencontré une erreur. Réessayez.';

/**
 * A camera that says no to the app (the courier refused the permission), the
 * browser's own media on this machine, which has no camera at all (permission given),
 * a camera that cannot start, and a camera without the decoder's download.
 */
const phones: [string, string, (page: Page, context: BrowserContext) => Promise<void>][] = [
  [
    'the camera permission refused',
    REFUSED,
    async (page) => {
      await installFakeCamera(page);
      // Set by an init script, so the flag is there again after each load of the page.
      await page.addInitScript(() => (window.__bvCameraDenied = true));
    },
  ],
  ['no camera on the device', ABSENT, async (_, context) => context.grantPermissions(['camera'])],
  [
    'the camera held by another app',
    FAILED,
    async (page) => {
      await installFakeCamera(page);
      await page.addInitScript(() => (window.__bvCameraBusy = true));
    },
  ],
  [
    'the decoder not downloadable (offline at the first scan)',
    FAILED,
    async (page) => {
      // The camera itself works here, so the failure can come from the missing decoder alone.
      await installFakeCamera(page);
      await page.route('**/assets/wasm/**', (route) => route.abort('internetdisconnected'));
    },
  ],
];

/**
 * The label is written with a typographic apostrophe; a straight one in this name would find
 * nothing.
 */
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Code de l’étiquette' });

/** The scan just asked for: the reason in a toast, then the code typed in the entry that opened by itself. */
async function typeWithoutCamera(page: Page, message: string, code: string): Promise<void> {
  // A scan asked for again can leave an earlier toast in the page next to the new one; the last is
  // the one for this scan.
  await expect(page.locator('ion-toast').last().getByText(message)).toBeVisible();
  // The focus shows that the entry opened without a tap on "Saisir le code".
  await expect(codeField(page)).toBeFocused();
  await codeField(page).fill(code);
  // The exact name is needed: names match by default as parts and without regard to case, so
  // "Valider" would also find "VALIDER LE SAC" and "Valider la commande".
  await page.getByRole('button', { name: 'Valider', exact: true }).click();
}

for (const [name, message, setUp] of phones) {
  test.describe(`with ${name}`, () => {
    test.beforeEach(async ({ page, context }) => {
      // Init scripts and routes act on what is loaded after them, so this has to run before a test
      // opens the page.
      await setUp(page, context);
      // At 20:00 the planned start of the missions used here has passed, so no confirmation gets
      // in the way.
      await page.clock.setFixedTime(todayAt(20));
    });

    test('a pick-up is finished by typing the labels', async ({ page, server, request }) => {
      const token = await server.login();
      // Leaves 1001 under way, which is why opening the app at its root leads straight to the
      // pick-up.
      await dayUpTo(request, token, 1001);
      await openLoggedIn(page, token, '/');
      await expect(page).toHaveURL(/\/pick-up$/);

      // The space after the number keeps a bag 10 from being taken for bag 1.
      await page.getByRole('button', { name: /^SAC 1 / }).click();
      await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
      await typeWithoutCamera(page, message, 'BV-000124');
      const check = page.getByRole('alertdialog', { name: 'Sac  1 vérifié' });
      await expect(check.getByText('Numéro : BV-000124', { exact: true })).toBeVisible();
      await check.getByRole('button', { name: 'Confirmer' }).click();
      await expect(page).toHaveURL(/\/pick-up$/);

      await page.getByRole('button', { name: 'Ajouter un sac' }).click();
      await page.getByRole('button', { name: 'CLASSIQUE', exact: true }).click();
      await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
      // The code already on bag 1 is refused, as it would be when read from a label.
      await typeWithoutCamera(page, message, 'BV-000124');
      const refusal = page.getByRole('alertdialog', { name: 'ERREUR' });
      await expect(refusal).toContainText('Ce code barre a déjà été scanné');
      await refusal.getByRole('button', { name: 'Ok' }).click();
      // The refusal leaves the courier in the editor with the range still chosen, so the scan can
      // be asked for again at once.
      await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
      await typeWithoutCamera(page, message, 'BV-730001');
      await page
        .getByRole('alertdialog', { name: 'Sac  2 vérifié' })
        .getByRole('button', { name: 'Confirmer' })
        .click();

      await page.getByRole('button', { name: 'Valider la commande' }).click();
      await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
      const after = await server.state();
      // The full list is compared, in order: one reference per bag, and no trace of the refused
      // second use of BV-000124.
      expect(after.orderBags.filter((bag) => bag.orderId === 5001).map((bag) => bag.ref)).toEqual([
        'BV-000124',
        'BV-730001',
      ]);
      expect(after.orderTransports.find((m) => m.id === 1001)!.doneAt).not.toBeNull();
    });

    test('a delivery is finished by typing the tracking sheets, picked from the suggestions', async ({
      page,
      server,
      request,
    }) => {
      const token = await server.login();
      await dayUpTo(request, token, 1002);
      await openLoggedIn(page, token, '/');
      await expect(page).toHaveURL(/\/delivery$/);

      await page.getByRole('button', { name: 'Checker les sacs' }).click();
      // The first two lots carry this same code, so one typing finds both and leaves the third to
      // be found.
      await typeWithoutCamera(page, message, '100231');
      // The scan goes on with the next sheet, in an emptied field: its last digits bring it up among the expected ones.
      await expect(codeField(page)).toHaveValue('');
      // "232" ends 100232 but not 100231. The tap on the suggestion then does the work of
      // "Valider", and as the last lot is found the scan closes by itself.
      await codeField(page).fill('232');
      await page.getByRole('list', { name: 'Étiquettes attendues' }).getByText('100232').click();
      await expect(page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' })).toBeVisible();
      await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
      await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();

      const after = await server.state();
      // Pairs of a sheet's id and its missing mark: all three were found, the first two by a
      // single code.
      expect(sheetStatuses(after, 1002)).toEqual([
        [9001, false],
        [9002, false],
        [9003, false],
      ]);
    });
  });
}
