import type { Page } from '@playwright/test';
import { openMission } from './support/courier-day';
import { test, expect, sheetStatuses } from './support/fixtures';
import { scannerView, writes } from './support/scan-loop';
import { DOUBLE_TAPS_AND_SLOWER } from './support/double-tap';

/**
 * The typing of a label's code covers the bottom of the scanner, where the camera's
 * controls are: "Retour" and "Valider" stand over "Annuler". Closed by a tap, it gives
 * the controls back under the finger, and a second tap of that finger lands on them.
 */

const codeField = (page: Page) => page.getByRole('textbox', { name: 'Code de l’étiquette' });
const lotStates = (page: Page) =>
  page.locator('.lot').evaluateAll((lots) => lots.map((lot) => lot.querySelector('[role="img"]')?.ariaLabel ?? null));

const CLOSINGS: {
  button: string;
  /** Types what the entry needs before its button is tapped. */
  type: (page: Page) => Promise<void>;
  /** The lots' marks once the button has done its work. */
  marks: (string | null)[];
}[] = [
  { button: 'Retour', type: async () => undefined, marks: [null, null, null] },
  {
    button: 'Valider',
    type: (page) => codeField(page).fill('100231'),
    marks: ['Trouvée', 'Trouvée', null],
  },
];

for (const closing of CLOSINGS) {
  for (const way of DOUBLE_TAPS_AND_SLOWER) {
    test(`delivery scan, "${closing.button}" of the typed entry, ${way.name}: the camera's controls back, the scan still open`, async ({
      page,
      server,
      request,
    }) => {
      await openMission(page, server, request, 1002, /\/delivery$/, { launch: '/' });
      await page.getByRole('button', { name: 'Checker les sacs' }).click();
      await page.getByRole('button', { name: 'Saisir le code' }).click();
      await expect(codeField(page)).toBeFocused();
      await closing.type(page);

      await way.tap(page, scannerView(page).getByRole('button', { name: closing.button, exact: true }));

      await expect(codeField(page)).toHaveCount(0);
      await expect(scannerView(page).getByRole('button', { name: 'Saisir le code' })).toBeVisible();
      await expect(scannerView(page).getByRole('button', { name: 'Annuler' })).toBeVisible();
      await expect(page.getByText('Placez le code dans le cadre')).toBeVisible();
      await expect(scannerView(page)).toHaveCount(1);
      expect(await lotStates(page)).toEqual(closing.marks);

      // The courier's next taps work as ever: the third lot typed, which ends the scan, and the delivery closed.
      await scannerView(page).getByRole('button', { name: 'Saisir le code' }).click();
      if (closing.button === 'Retour') {
        await codeField(page).fill('100231');
        await page.getByRole('button', { name: 'Valider', exact: true }).click();
        await scannerView(page).getByRole('button', { name: 'Saisir le code' }).click();
      }
      await codeField(page).fill('100232');
      await page.getByRole('button', { name: 'Valider', exact: true }).click();
      await expect(scannerView(page)).toHaveCount(0);
      await server.clearRequests();
      await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
      await expect(page.getByText('LIVRAISON TERMINE !')).toBeVisible();
      const sent = writes(await server.requests());
      expect(sent.map(([method, url]) => `${method} ${url}`)).toEqual(['PUT /api/lavandier/ordertransport/1002/done']);
      expect((sent[0]![2] as { trackingSheetMissingStatus: object[] }).trackingSheetMissingStatus).toEqual(
        expect.arrayContaining([
          { id: 9001, missing: false },
          { id: 9002, missing: false },
          { id: 9003, missing: false },
        ]),
      );
      expect(sheetStatuses(await server.state(), 1002)).toHaveLength(3);
    });
  }
}
