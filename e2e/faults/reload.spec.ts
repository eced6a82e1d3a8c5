/*
 * Restarts the app at chosen points of a mission and checks that it returns to that mission with a
 * screen built from the server's data. The steps table pairs an action that reaches a point with a
 * check of the rebuilt screen, and the loop at the end turns each row into a test. Scans and
 * additions not yet sent are expected to vanish, while an accepted update stays. The server state
 * is captured after the action and compared again after the restart.
 */
import type { Page } from '@playwright/test';
import { closeScanner, fillPickUp, openApp, preparePhone, scanBagInEditor, ServerDay, typeCode } from './flows';
import { apiRequest, banner, expect, failOnce, SERVER_MESSAGE, test, type StandInServer } from './support';

interface Step {
  /** What the courier has done when the app is reloaded. */
  step: string;
  /**
   * Id of the mission under test; the loop closes the missions before it and starts it before
   * reach runs.
   */
  mission: number;
  /** Brings the mission's screen to that step. */
  reach: (page: Page, server: StandInServer) => Promise<void>;
  /** The mission's screen as the walk rebuilds it from the server. */
  rebuilt: (page: Page) => Promise<void>;
}

/**
 * Takes the expected ranges in bag order and returns the check. With ['Classique', 'Classique'] it
 * looks for SAC 1 and SAC 2, both Classique, and for two labels still to scan.
 */
const pickUpRebuilt = (bags: string[]) => async (page: Page) => {
  await expect(page).toHaveURL(/\/pick-up$/);
  await expect(page.getByText('Dubois Camille')).toBeVisible();
  // Rebuilt from the server: the order's bags, none scanned on this visit yet.
  for (const [i, range] of bags.entries()) {
    // The blank after the number keeps SAC 1 from also matching SAC 10.
    await expect(page.getByRole('button', { name: new RegExp(`^SAC ${i + 1} `) })).toContainText(range);
  }
  await expect(page.getByRole('img', { name: 'Étiquette à scanner' })).toHaveCount(bags.length);
  // Validation stays locked because the rebuilt bags have not been scanned again.
  await expect(page.getByRole('button', { name: 'Valider la commande' })).toBeDisabled();
};

/**
 * Three delivery steps share this check: whatever was scanned before the restart, the three lots
 * are back without a status.
 */
const deliveryRebuilt = async (page: Page) => {
  await expect(page).toHaveURL(/\/delivery$/);
  await expect(page.getByText('Commande n° 5002')).toBeVisible();
  await expect(page.getByRole('button', { name: 'TS MANQUANTE' })).toHaveCount(3);
};

const steps: Step[] = [
  { step: 'taken in charge', mission: 1001, reach: async () => undefined, rebuilt: pickUpRebuilt(['Classique']) },
  {
    step: 'halfway through the bags',
    mission: 1001,
    // Adds a PREMIUM bag and scans it without validating, so it exists on the phone alone.
    reach: async (page) => {
      await page.getByRole('button', { name: 'Ajouter un sac' }).click();
      await page.getByRole('button', { name: 'PREMIUM', exact: true }).click();
      await scanBagInEditor(page, 'BV-730001');
    },
    // The new bag was never sent: it is gone, as the server never knew it.
    rebuilt: pickUpRebuilt(['Classique']),
  },
  {
    step: 'a closing that failed after the order update',
    mission: 1001,
    reach: async (page) => {
      await fillPickUp(page, 'BV-730002');
      // Set up before the tap, and aimed at the closing alone: the order update that precedes it
      // goes through, which is why the rebuilt order has two bags.
      const failed = await failOnce(page, apiRequest('PUT', '/ordertransport/1001/done'), 'server-message');
      await page.getByRole('button', { name: 'Valider la commande' }).click();
      await expect(banner(page)).toHaveText(SERVER_MESSAGE);
      // The fault is lifted before the restart, so the rebuilding runs under normal conditions.
      await failed.stop();
    },
    // The order update was accepted: the new bag is now one of the order's.
    rebuilt: pickUpRebuilt(['Classique', 'Classique']),
  },
  { step: 'taken in charge', mission: 1002, reach: async () => undefined, rebuilt: deliveryRebuilt },
  {
    step: 'a tracking sheet scanned',
    mission: 1002,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Checker les sacs' }).click();
      // Sheet 100232 covers one lot, hence the single found mark.
      await typeCode(page, '100232');
      await closeScanner(page);
      await expect(page.getByRole('img', { name: 'Trouvée' })).toHaveCount(1);
    },
    rebuilt: deliveryRebuilt,
  },
  {
    step: 'a closing that failed',
    mission: 1002,
    // Both sheets are read, covering the three lots (two for 100231, one for 100232), so the
    // delivery can be closed and it is the closing that fails.
    reach: async (page) => {
      await page.getByRole('button', { name: 'Checker les sacs' }).click();
      await typeCode(page, '100231');
      await typeCode(page, '100232');
      const failed = await failOnce(page, apiRequest('PUT', '/ordertransport/1002/done'), 'network');
      await page.getByRole('button', { name: 'LIVRAISON EFFECTUEE' }).click();
      await expect(banner(page)).toBeVisible();
      await failed.stop();
    },
    rebuilt: deliveryRebuilt,
  },
  {
    step: 'taken in charge',
    mission: 1003,
    reach: async () => undefined,
    rebuilt: async (page) => {
      await expect(page).toHaveURL(/\/pick-up-multiple$/);
      await expect(page.getByText('Commande 5003')).toBeVisible();
      await expect(page.getByRole('img', { name: 'Sac à scanner' })).toHaveCount(3);
    },
  },
  {
    step: 'halfway through the bags',
    mission: 1003,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Checker les sacs' }).click();
      await typeCode(page, 'BV-000127');
      await closeScanner(page);
      // One bag of three is scanned and the mission cannot be validated; a partial scan blocks it.
      await expect(page.getByRole('button', { name: 'Valider la mission' })).toBeDisabled();
    },
    // The scan is forgotten: three bags are to be scanned again. With no bag marked the button is
    // enabled, unlike after the partial scan above.
    rebuilt: async (page) => {
      await expect(page).toHaveURL(/\/pick-up-multiple$/);
      await expect(page.getByRole('img', { name: 'Sac à scanner' })).toHaveCount(3);
      await expect(page.getByRole('button', { name: 'Valider la mission' })).toBeEnabled();
    },
  },
  {
    step: 'a tracking sheet scanned',
    mission: 1004,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Scanner les TS' }).click();
      await typeCode(page, '100235');
      await closeScanner(page);
    },
    // The sheet read before the restart counts no more, so three sheets are missing again.
    rebuilt: async (page) => {
      await expect(page).toHaveURL(/\/delivery-multiple$/);
      await expect(page.getByRole('button', { name: 'TS MANQUANTE' })).toHaveCount(3);
    },
  },
  {
    step: 'a closing that failed',
    mission: 1006,
    reach: async (page) => {
      const failed = await failOnce(page, apiRequest('PUT', '/ordertransport/1006/done'), 'server-no-body');
      await page.getByRole('button', { name: 'ARRIVEE AU DEPOT' }).click();
      await expect(banner(page)).toBeVisible();
      await failed.stop();
    },
    // The departure was recorded on the server and the arrival was not, so the walk stops at the
    // arrival screen.
    rebuilt: async (page) => {
      await expect(page).toHaveURL(/\/return-to-home$/);
      await expect(page.getByRole('button', { name: 'ARRIVEE AU DEPOT' })).toBeVisible();
    },
  },
];

test.describe('a restart of the app at each step comes back to the same mission', () => {
  // The title joins mission and step because step names repeat, such as "taken in charge";
  // Playwright rejects two tests with the same title in one file.
  for (const { step, mission, reach, rebuilt } of steps) {
    test(`mission ${mission}, ${step}`, async ({ page, server, request }) => {
      await preparePhone(page);
      const token = await server.login();
      const day = new ServerDay(request, token);
      // Earlier missions are closed first, so the one under test is where the walk stops.
      await day.closeBefore(mission);
      await day.start(mission);
      await openApp(page, token);
      await reach(page, server);
      // Captured after reach, so changes the step itself made, such as an accepted order update,
      // belong to the reference and only effects of the restart would show.
      const before = await server.state();
      // The app starts again as the phone starts it, at its first page: the token is
      // stored, so the missions list opens and its walk rebuilds the mission.
      await page.goto('/');
      await rebuilt(page);
      // The reload changed nothing on the server.
      expect(await server.state()).toEqual(before);
    });
  }
});
