import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { installFakeCamera, showLabel, type Label } from '../support/camera';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, openLoggedIn } from './support';

/** Today at 20:00 on the page's clock: every mission of the demo day has begun, so no row asks "Attention". */
export function thisEvening(): Date {
  const evening = new Date();
  evening.setHours(20, 0, 0, 0);
  return evening;
}

/** The page as a courier's phone at the end of his day, camera included. */
export async function preparePhone(page: Page): Promise<void> {
  await page.clock.setFixedTime(thisEvening());
  await installFakeCamera(page);
}

/** The server's side of a mission, for bringing the day to the step under test without the screens. */
export class ServerDay {
  constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  private async send(method: 'PUT' | 'POST', path: string, body?: unknown) {
    const res = await this.request.fetch(`/api/lavandier${path}`, {
      method,
      headers: { authorization: `Bearer ${this.token}` },
      ...(body === undefined ? {} : { data: body }),
    });
    expect(res.status(), `${method} ${path}: ${await res.text()}`).toBe(200);
  }

  start = (id: number) => this.send('PUT', `/ordertransport/${id}/started`);
  done = (id: number, body?: unknown) => this.send('PUT', `/ordertransport/${id}/done`, body);

  /** Closes the missions of the demo day that come before `id`, as a courier would have. */
  async closeBefore(id: number): Promise<void> {
    const closings: [number, unknown][] = [
      [1001, undefined],
      [1002, { trackingSheetMissingStatus: [] }],
      [1003, { orderTransportList: [] }],
      [1004, { trackingSheetDeliveryList: [] }],
      [1005, undefined],
    ];
    for (const [mission, body] of closings) {
      if (mission >= id) break;
      await this.start(mission);
      await this.done(mission, body);
    }
  }

  /** The day brought to mission `id`: the missions before it closed, and `id` itself started. */
  async startAfterEarlier(id: number): Promise<void> {
    await this.closeBefore(id);
    await this.start(id);
  }
}

/** The phone starts the app at "/" with its token stored; the walk opens the mission under way, at `screen`. */
export async function launch(page: Page, token: string, screen: RegExp): Promise<void> {
  await openLoggedIn(page, token, '/');
  await expect(page).toHaveURL(screen);
}

/** On the shop delivery of 1004: two sheets scanned, the third declared missing. */
export async function giveShopSheetStatuses(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scanner les TS' }).click();
  await typeCode(page, '100234');
  await typeCode(page, '100233');
  await closeScanner(page);
  await page.getByRole('button', { name: 'TS MANQUANTE' }).click();
}

/** Opens the app on the missions list with the courier logged in; the resume walk then does its work. */
export async function openApp(page: Page, token: string): Promise<void> {
  await openLoggedIn(page, token, '/missions-list');
}

/**
 * Logs in again on the login form the app fell back to, without reloading: the
 * mission context services live on, as they do on the phone.
 */
export async function logInAgain(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** A tap where the finger lands, whatever is on top there (the busy overlay included). */
export async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box, 'the control to tap is on screen').not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/** The scanner modal of the web build. */
export const scannerOpen = (page: Page) => page.getByRole('button', { name: 'Saisir le code' });

/** Types a label's code in the open scanner, as a courier does with a torn label. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await scannerOpen(page).click();
  await page.getByRole('textbox', { name: 'Code de l’étiquette' }).fill(code);
  await page.getByRole('button', { name: 'Valider', exact: true }).click();
}

/** Holds a label up to the camera of the open scanner. */
export async function holdUp(page: Page, label: Label): Promise<void> {
  await expect(scannerOpen(page)).toBeVisible();
  await showLabel(page, label);
}

export async function closeScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  await expect(scannerOpen(page)).toBeHidden();
}

/** Closes the banner, so that the next failure's banner is seen afresh. */
export async function closeBanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** Scans one bag in the bag editor, already open: "VALIDER LE SAC", the label, then "Confirmer". */
export async function scanBagInEditor(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
  await typeCode(page, code);
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText(`Numéro : ${code}`);
  await confirm.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page).toHaveURL(/\/pick-up$/);
}

/** On the pick-up screen of 1001: the kept bag scanned again, and one new bag added. */
export async function fillPickUp(page: Page, newRef = 'BV-710001'): Promise<void> {
  await page.getByRole('button', { name: /^SAC 1 / }).click();
  await scanBagInEditor(page, 'BV-000124');
  await page.getByRole('button', { name: 'Ajouter un sac' }).click();
  await page.getByRole('button', { name: 'CLASSIQUE', exact: true }).click();
  await scanBagInEditor(page, newRef);
}

/** Pulls the page down from its top until the pull-to-refresh control lets go, as a finger does. */
export async function pullToRefresh(page: Page): Promise<void> {
  // A pull while the control still closes from the last one is not taken.
  await expect(page.locator('ion-refresher').last()).not.toHaveClass(/refresher-active/);
  // Nor one that starts on the shield the app keeps up for a moment after an overlay closed.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  // The finger lifts once the control has asked for the reload: a pull that went on after a quick
  // answer would begin a second reload in the same gesture (on a loaded machine, the moves are slow).
  const refresher = page.locator('ion-refresher').last();
  await refresher.evaluate((element) => {
    const control = element as HTMLElement & { pulled?: boolean };
    control.pulled = false;
    control.addEventListener('ionRefresh', () => (control.pulled = true), { once: true });
  });
  const content = page.locator('ion-content').last();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + step * 20);
    if (await refresher.evaluate((element) => (element as HTMLElement & { pulled?: boolean }).pulled)) break;
  }
  await page.mouse.up();
}
