/*
 * Checks what the courier sees, feels and hears after each scan, on a pick-up and two kinds of
 * delivery. Each test opens a mission, shows or types codes, and compares the scanner's tally and
 * the recorded vibrations and notes with the expected outcomes. A refusal closes the scanner, so
 * the tests reopen it to go on, and the tally must then still show the earlier count and the
 * refused code. The tests end with the scanner cancelled and no write sent.
 */
import type { Locator, Page } from '@playwright/test';
import { showAgain, showLabel } from './support/camera';
import { openMission } from './support/courier-day';
import { test, expect } from './support/fixtures';
import { feedbackGiven, recordFeedback } from './support/scan-feedback';
import { bagLabel, scannerView, tally, writes } from './support/scan-loop';

/**
 * The two outcomes differ in both vibration and notes, so a recorded sequence tells acceptances
 * from refusals and shows their order.
 */
const ACCEPTED = { vibration: [60], notes: [880, 1320] };
const REFUSED = { vibration: [120, 80, 120], notes: [330, 220] };

const soundSwitch = (page: Page): Locator => scannerView(page).getByRole('button', { name: 'Son' });

/** The "ERREUR" dialog with that reason, closed by "Ok". */
async function refusedWith(page: Page, reason: string): Promise<void> {
  // The scanner must still be gone once the dialog is closed: it does not come back by itself, so
  // a caller that wants another scan has to press the scan button again.
  const refused = page.getByRole('alertdialog', { name: 'ERREUR' });
  await expect(refused.getByText(reason, { exact: true })).toBeVisible();
  await refused.getByRole('button', { name: 'Ok' }).click();
  await expect(refused).toHaveCount(0);
  await expect(scannerView(page)).toHaveCount(0);
}

/** Waits for the vibrations and the notes given so far, outcome after outcome. */
async function expectFeedback(page: Page, ...given: { vibration: number[]; notes: number[] }[]): Promise<void> {
  // Polled, because feedback may arrive after the tally has changed. Callers pass the whole
  // history since the test began, not just the latest outcome. Vibrations stay grouped by scan
  // while notes are flattened: an acceptance followed by a muted refusal gives vibrations [[60],
  // [120, 80, 120]] and notes [880, 1320].
  await expect
    .poll(() => feedbackGiven(page))
    .toEqual({ vibrations: given.map((g) => g.vibration), notes: given.flatMap((g) => g.notes) });
}

test.describe('feedback on every scan', () => {
  // Recording starts before the mission is opened, so the first scan is already covered.
  test.beforeEach(async ({ page }) => recordFeedback(page));

  test('shop pick-up: the bags scanned and the last code in the scanner, a vibration and a sound for each, the sound muted from the scanner', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1003, /\/pick-up-multiple$/);
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    // `toHaveText` compares the whole text, so this also proves that no last code is shown before
    // the first scan. The later checks use `toContainText` because the code and its outcome have
    // joined the count.
    await expect(tally(page)).toHaveText('Sacs scannés : 0 / 3');
    await expect(soundSwitch(page)).toHaveAttribute('aria-pressed', 'true');

    await showLabel(page, bagLabel('BV-000127'));
    // The scanner stays open for the next bag, and says what became of the first.
    await expect(tally(page)).toContainText('Sacs scannés : 1 / 3');
    await expect(tally(page)).toContainText('Dernier code : BV-000127');
    await expect(tally(page)).toContainText('Accepté');
    await expectFeedback(page, ACCEPTED);

    // Muted: the refusal still vibrates, without a sound; its dialog is as before.
    await soundSwitch(page).click();
    await expect(soundSwitch(page)).toHaveAttribute('aria-pressed', 'false');
    // The bag must leave the view and return to count as a second read; left in view, it would
    // still be the first one.
    await showAgain(page, bagLabel('BV-000127'));
    await refusedWith(page, 'Sac déjà scanné');
    await expectFeedback(page, ACCEPTED, { vibration: REFUSED.vibration, notes: [] });

    // Started again, the scanner shows the refusal and keeps the sound off.
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    // The refused second read leaves the count at 1, while the last code and its outcome are
    // replaced.
    await expect(tally(page)).toContainText('Sacs scannés : 1 / 3');
    await expect(tally(page)).toContainText('Dernier code : BV-000127');
    await expect(tally(page)).toContainText('Refusé : Sac déjà scanné');
    await expect(soundSwitch(page)).toHaveAttribute('aria-pressed', 'false');

    // Sound on again; a code typed by hand, with no tap in the field, counts like a label read.
    await soundSwitch(page).click();
    await page.getByRole('button', { name: 'Saisir le code' }).click();
    // The keystrokes below go to whichever element has focus, so the field must have it before
    // typing starts.
    await expect(page.getByRole('textbox', { name: 'Code de l’étiquette' })).toBeFocused();
    await page.keyboard.type('BV-000128');
    await page.keyboard.press('Enter');
    await expect(tally(page)).toContainText('Sacs scannés : 2 / 3');
    await expect(tally(page)).toContainText('Dernier code : BV-000128');
    await expect(tally(page)).toContainText('Accepté');
    await expectFeedback(page, ACCEPTED, { vibration: REFUSED.vibration, notes: [] }, ACCEPTED);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(scannerView(page)).toHaveCount(0);

    const requests = await server.requests();
    // The scanner was opened twice and three codes were handled, yet this list was fetched once
    // for the whole session.
    expect(requests.filter((r) => r.url === '/api/lavandier/ordertransport/2/waiting')).toHaveLength(1);
    expect(writes(requests)).toEqual([]);
  });

  test('delivery at a customer: the lots done and the last sheet read, refused then accepted', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1002, /\/delivery$/);
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await expect(tally(page)).toHaveText('Fiches traitées : 0 / 3');
    // A sheet that is not part of this delivery, so it is refused and the count stays at 0.
    await showLabel(page, { code128: '100299' });
    await refusedWith(page, 'TS non trouvée');
    await expectFeedback(page, REFUSED);

    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await expect(tally(page)).toContainText('Dernier code : 100299');
    await expect(tally(page)).toContainText('Refusé : TS non trouvée');
    // Sheet 100231 stands on two lots.
    await showLabel(page, { code128: '100231' });
    await expect(tally(page)).toContainText('Fiches traitées : 2 / 3');
    await expect(tally(page)).toContainText('Dernier code : 100231');
    await expect(tally(page)).toContainText('Accepté');
    // One read gives one acceptance, even though it completed two lots.
    await expectFeedback(page, REFUSED, ACCEPTED);
    await page.getByRole('button', { name: 'Annuler' }).click();
    expect(writes(await server.requests())).toEqual([]);
  });

  test('delivery at a shop: a sheet declared missing counts as done, and the last sheet read is shown', async ({
    page,
    server,
    request,
  }) => {
    await openMission(page, server, request, 1004, /\/delivery-multiple$/);
    // Declared before the scanner opens, which is why its tally starts at 1 / 3 instead of 0.
    await page
      .locator('.lot')
      .filter({ hasText: 'Fiche n° 100234' })
      .getByRole('button', { name: 'TS MANQUANTE' })
      .click();
    await page.getByRole('button', { name: 'Scanner les TS' }).click();
    await expect(tally(page)).toHaveText('Fiches traitées : 1 / 3');
    await showLabel(page, { code128: '100233' });
    await expect(tally(page)).toContainText('Fiches traitées : 2 / 3');
    await expect(tally(page)).toContainText('Dernier code : 100233');
    await expect(tally(page)).toContainText('Accepté');
    // One acceptance in the whole test: declaring a sheet missing gives no vibration and no sound.
    await expectFeedback(page, ACCEPTED);
    await page.getByRole('button', { name: 'Annuler' }).click();
    expect(writes(await server.requests())).toEqual([]);
  });
});
