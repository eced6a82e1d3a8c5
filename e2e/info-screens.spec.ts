/*
 * Checks the screens reached from the side menu: the menu itself, the prices, the deadlines and
 * the history with its date picker. Each test takes a token from the server fixture and opens its
 * screen already logged in; fixed clocks and routes are set before that opening, so that the first
 * render meets them. Besides the visible text, the tests count what was requested, because
 * changing a tab, a day or a date must work on data the app already has. The calendar is driven
 * both by taps at fixed points and by the keyboard.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openLoggedIn } from './support/fixtures';

/**
 * Waits for the menu to be open before choosing and to be closed again before returning, so that
 * calls can follow one another in a loop without meeting the previous slide.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  const menu = page.locator('ion-menu');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * Taps a day of the picker's calendar where it stands. A plain click first scrolls
 * the element "into view", and the calendar's snap scrolling then moves on to the
 * next month under the pointer.
 */
async function tapInPlace(page: Page, target: Locator): Promise<void> {
  // The whole day must be visible, because a mouse click at coordinates neither scrolls nor checks
  // what lies under it.
  await expect(target).toBeInViewport({ ratio: 1 });
  // A tap while the sheet is still coming in meets the app's tap shield, as a finger would.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  // The box is measured last, once the sheet has settled, and the click goes to its centre: a box
  // at x 100 with a width of 40 is tapped at 120.
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('side menu', () => {
  test('lists the information screens in order before DECONNEXION and opens each one', async ({ page, server }) => {
    await openLoggedIn(page, await server.login(), '/profile');
    await expect(page.getByRole('heading', { name: 'Profil', level: 1 })).toBeVisible();

    const entries = page.locator('ion-menu ion-item ion-label');
    // This check retries until the menu is filled; allTextContents below reads the labels once, as
    // they stand.
    await expect(entries.last()).toHaveText('DECONNEXION');
    // Only the last five labels are compared, so entries placed before PROFIL do not fail the
    // test.
    expect((await entries.allTextContents()).slice(-5)).toEqual([
      'PROFIL',
      'HISTORIQUE',
      'TARIFS',
      'DELAIS',
      'DECONNEXION',
    ]);

    // The test starts on the profile, so PROFIL comes last: each step then really changes screen,
    // and the loop ends on the profile for the check that follows.
    for (const [entry, url, title] of [
      ['HISTORIQUE', /\/history$/, 'Historique'],
      ['TARIFS', /\/prices$/, 'Tarifs - Pièce'],
      ['DELAIS', /\/deadline$/, 'Délais'],
      ['PROFIL', /\/profile$/, 'Profil'],
    ] as const) {
      await openFromMenu(page, entry);
      await expect(page).toHaveURL(url);
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    }
    // The profile has no data to show: nothing under its header.
    await expect(page.locator('bv-profile ion-content .page')).toHaveCount(0);
  });

  test('an entry tapped while the menu still slides in leads to its screen with the menu closed', async ({
    page,
    server,
  }) => {
    const token = await server.login();
    await openLoggedIn(page, token, '/profile');
    await expect(page.getByRole('heading', { name: 'Profil', level: 1 })).toBeVisible();
    const menu = page.locator('ion-menu');
    // The entry must exist before the tap, since the count is awaited here. The log is cleared
    // only after the first screen is up, so what it holds at the end comes from the menu and the
    // prices.
    await expect(menu.locator('ion-item', { hasText: 'TARIFS' })).toHaveCount(1);
    await server.clearRequests();

    await page.getByRole('button', { name: 'Menu' }).click();
    // The finger does not wait for the slide to end: the tap comes with the menu still moving.
    await menu.locator('ion-item', { hasText: 'TARIFS' }).dispatchEvent('click');
    // The class is read once, without retrying: an expect that polls could pass on a later state
    // of the menu. The event above is dispatched directly because a normal click would wait for
    // the entry to stop moving.
    expect(await page.evaluate(() => document.querySelector('ion-menu')!.classList.contains('show-menu'))).toBe(true);

    await expect(page).toHaveURL(/\/prices$/);
    await expect(page.getByRole('heading', { name: 'Tarifs - Pièce', level: 1 })).toBeVisible();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page.getByRole('tab', { name: 'Au poids' })).toBeInViewport();
    // The prices are the app's own: going there asked nothing of the server.
    expect(await server.requests()).toEqual([]);
  });
});

test.describe('prices', () => {
  test('the tabs keep the chosen range; the piece list is title-cased with its prices', async ({ page, server }) => {
    await openLoggedIn(page, await server.login(), '/prices');
    const weight = page.getByRole('tab', { name: 'Au poids' });
    const piece = page.getByRole('tab', { name: 'A la pièce' });
    // The segment button itself takes the tap, not the tab inside it.
    const tap = (tab: string) => page.locator('ion-segment-button', { hasText: tab }).click();
    await expect(weight).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Pour le traitement au kilo du linge quotidien')).toBeVisible();
    await expect(page.getByText('2,50€')).toBeVisible();

    // The range is chosen on the weight tab and not touched again before the piece tab opens,
    // which is how the test sees that it is kept.
    await page.getByRole('button', { name: 'PREMIUM' }).click();
    await expect(page.getByText('Lavage et defroissage + finitions soignées')).toBeVisible();
    await expect(page.getByText('4€', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Attention, le linge au poid n'est pas détaché/)).toBeVisible();

    await tap('A la pièce');
    await expect(piece).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Tarifs - Pièce', level: 1 })).toBeVisible();
    // Finding the list under the name Premium already proves that the range followed the change of
    // tab.
    const rows = page.getByRole('list', { name: 'Tarifs Premium' }).getByRole('listitem');
    await expect(rows).toHaveCount(25);
    // nth counts from 0, so this is the fourth row and the next check reads the fourteenth.
    await expect(rows.nth(3)).toHaveText(/Jupe Simple\s*8€/);
    await expect(rows.nth(13)).toHaveText(/Taie D'oreiller\s*4€/);
    await expect(page.getByText('couverts')).toHaveCount(0);
    // The notice seen on the weight tab must be gone here.
    await expect(page.getByText(/^Attention/)).toHaveCount(0);

    await page.getByRole('button', { name: 'CLASSIQUE' }).click();
    const classique = page.getByRole('list', { name: 'Tarifs Classique' }).getByRole('listitem');
    // An array given to toHaveText fixes the number of rows and their order as well as their text.
    await expect(classique).toHaveText([
      /Chemise\s*1.5€/,
      /Pantalon\s*5€/,
      /Veste\s*5€/,
      /Robe Ou Manteau Simple\s*10€/,
    ]);

    await tap('Au poids');
    await expect(weight).toHaveAttribute('aria-selected', 'true');
    // The range works the other way too: Classique, chosen on the piece tab, is the one shown by
    // weight.
    await expect(page.getByText('Allons à l’essentiel : lavage + repassage vapeur !')).toBeVisible();
    // The title stays the same on both tabs, so it cannot serve to tell which one is open.
    await expect(page.getByRole('heading', { name: 'Tarifs - Pièce', level: 1 })).toBeVisible();
  });
});

test.describe('deadline', () => {
  test('asks the public deadline path without the credential and follows the chosen day', async ({ page, server }) => {
    await openLoggedIn(page, await server.login(), '/deadline');
    const express = page.locator('section', { has: page.getByRole('heading', { name: 'Restitution Express' }) });
    const normal = page.locator('section', { has: page.getByRole('heading', { name: 'Restitution Normale' }) });
    // The server's first entry is Sunday, with 2 and 3 days.
    await expect(express).toContainText('48h');
    // Two days after Sunday is Tuesday, shown as 2 × 24 = 48h; three days give Wednesday and 72h.
    // No clock is fixed here: Sunday is expected whatever the day of the run.
    await expect(express).toContainText('Mardi');
    await expect(normal).toContainText('72h');
    await expect(normal).toContainText('Mercredi');

    await page.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio')).toHaveText([
      'Dimanche',
      'Lundi',
      'Mardi',
      'Mercredi',
      'Jeudi',
      'Vendredi',
      'Samedi',
    ]);
    // Choosing a day is enough to close the sheet; there is no button to confirm.
    await sheet.getByRole('radio', { name: 'Vendredi' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('ion-select')).toContainText('Vendredi');
    // The count runs past the end of the week: Friday plus 2 days is Sunday, plus 3 is Monday.
    await expect(express).toContainText('Dimanche');
    await expect(normal).toContainText('Lundi');

    const asked = (await server.requests()).filter((r) => r.url.startsWith('/api/deadline'));
    // One request in all, although the day was changed: the second result comes from the answer
    // already received.
    expect(asked).toHaveLength(1);
    expect(asked[0].method).toBe('GET');
    expect(asked[0].url).toBe('/api/deadline');
    // The courier is logged in, yet this call must go out without his token, while the app's name
    // and version are still sent.
    expect(asked[0].headers['authorization'] ?? null).toBeNull();
    expect(asked[0].headers['bv-app-name']).toBe('brenvale-lavandier');
    expect(asked[0].headers['bv-app-version']).toMatch(/^\d+\.\d+\.\d+$/);
  });

  test('a failed request shows the banner and nothing but the header', async ({ page, server }) => {
    const token = await server.login();
    await page.route('**/api/deadline', (route) => route.fulfill({ status: 500, json: {} }));
    await openLoggedIn(page, token, '/deadline');
    // The banner is awaited first because a count of zero would pass at once on a page that is
    // still loading.
    await expect(page.getByRole('alert')).toHaveText("Une erreur de communication avec le serveur s'est produite.");
    await expect(page.getByRole('heading', { name: 'Délais', level: 1 })).toBeVisible();
    await expect(page.locator('ion-select')).toHaveCount(0);
    await expect(page.getByText('Restitution Express')).toHaveCount(0);
  });
});

test.describe('history', () => {
  // The zone is fixed so that the expected dates do not depend on the machine. At 00:30 in Paris
  // it is 23:30 the day before in UTC, where the first case would give 31/12/2024.
  test.use({ timezoneId: 'Europe/Paris' });

  for (const [clock, shown] of [
    ['2025-01-01T00:30:00+01:00', '01/01/2025'], // still 31 December in UTC
    ['2024-03-07T12:00:00Z', '07/03/2024'],
  ] as const) {
    test(`opened at ${clock} the date field shows ${shown}`, async ({ page, server }) => {
      const token = await server.login();
      await page.clock.setFixedTime(clock);
      await openLoggedIn(page, token, '/history');
      await expect(page.getByText('Selectionner une date')).toBeVisible();
      // The button is found by its accessible name, which starts with the label, but its own text
      // is the date alone.
      await expect(page.getByRole('button', { name: /^Selectionner une date/ })).toHaveText(shown);
    });
  }

  test('shows the file figures; picking a date changes the field and nothing else', async ({ page, server }) => {
    const token = await server.login();
    await page.clock.setFixedTime('2024-03-07T12:00:00+01:00');
    // The listener is attached before the screen opens, so the first reading of the file is
    // counted as well.
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/json/history.json')) reads.push(r.url());
    });
    await openLoggedIn(page, token, '/history');

    const box = page.getByRole('region', { name: 'Résumé des missions' });
    // The figures agree with each other: 5 + 6 = 11.
    await expect(box).toHaveText(
      /Missions totales :\s*11\s*Courses en retard :\s*0\s*Nombre d'enlèvement:\s*5\s*Nombre de retraits :\s*6/,
    );
    await expect(page.getByText('AUCUNE MISSION ASSIGNEE CE JOUR.')).toHaveCount(0);

    const field = page.getByRole('button', { name: /^Selectionner une date/ });
    await field.click();
    const picker = page.locator('ion-modal bv-date-picker');
    await expect(picker.getByRole('button', { name: 'Annuler' })).toBeVisible();
    // Month and year are part of the selector because a day number alone can match in several
    // months; data-month counts from 1, so 3 is March.
    const day = (d: number) => picker.locator(`button[data-day="${d}"][data-month="3"][data-year="2024"]`);
    await tapInPlace(page, day(15));
    await picker.getByRole('button', { name: 'Valider' }).click();
    await expect(field).toHaveText('15/03/2024');

    // "Annuler" keeps the date.
    await field.click();
    // Day 20 is really tapped before the cancel, so the 15 that remains shows that a choice counts
    // only once validated.
    await tapInPlace(page, day(20));
    await picker.getByRole('button', { name: 'Annuler' }).click();
    await expect(field).toHaveText('15/03/2024');

    await expect(box).toContainText('11');
    // Neither the validated date nor the cancelled one made the app read the file again.
    expect(reads).toHaveLength(1);
  });

  test('the calendar: a named dialog, today marked, full weekday names, one tab stop and the arrow keys', async ({
    page,
    server,
  }) => {
    const token = await server.login();
    // A Thursday.
    await page.clock.setFixedTime('2024-03-07T12:00:00+01:00');
    await openLoggedIn(page, token, '/history');
    const field = page.getByRole('button', { name: /^Selectionner une date/ });
    await field.click();

    await expect(page.getByRole('dialog', { name: 'Choisir une date' })).toBeVisible();
    // The calendar is slotted into the dialog's shadow root: it is reached from the page.
    const sheet = page.locator('bv-date-picker');
    // The grid takes its name from the month shown, so this locator matches nothing once another
    // month is displayed; April gets its own below.
    const grid = sheet.getByRole('grid', { name: 'Mars 2024' });
    // A letter for the eye, the full name for screen readers: no two "M" read alike.
    await expect(grid.locator('th .letter')).toHaveText(['D', 'L', 'M', 'M', 'J', 'V', 'S']);
    await expect(grid.getByRole('columnheader')).toHaveCount(7);
    for (const name of ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi']) {
      await expect(grid.getByRole('columnheader', { name, exact: true })).toHaveCount(1);
    }
    // aria-current marks today and aria-pressed the chosen day. They fall on the same cell at
    // first and part once another day is chosen.
    const today = grid.locator('[aria-current="date"]');
    await expect(today).toHaveCount(1);
    await expect(today).toHaveAccessibleName('jeudi 7 mars 2024');

    // One tab stop: from the month's buttons into the grid, on the chosen day, then out of it.
    const day = (name: string) => grid.getByRole('button', { name, exact: true });
    // The focus is set on the last stop before the grid, so a single Tab must enter it.
    await sheet.getByRole('button', { name: 'Mois suivant' }).focus();
    await page.keyboard.press('Tab');
    await expect(day('jeudi 7 mars 2024')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: 'Annuler' })).toBeFocused();
    // Going back enters the grid on the same day, not on its last cell.
    await page.keyboard.press('Shift+Tab');
    await expect(day('jeudi 7 mars 2024')).toBeFocused();

    // Right moves by a day, 7 to 8, and down by a week, 8 to 15. The arrows only move the focus;
    // Enter is what chooses.
    await page.keyboard.press('ArrowRight');
    await expect(day('vendredi 8 mars 2024')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(day('vendredi 15 mars 2024')).toBeFocused();
    // Enter chooses; today keeps its mark beside the chosen day.
    await page.keyboard.press('Enter');
    await expect(day('vendredi 15 mars 2024')).toHaveAttribute('aria-pressed', 'true');
    await expect(today).toHaveAttribute('aria-pressed', 'false');
    // The picture is kept with the test's output and compared with nothing.
    await page.screenshot({ path: test.info().outputPath('history-calendar.png') });
    // PageDown keeps the day number and changes the month: 15 March becomes 15 April. March has 31
    // days, four weeks and three days, so Friday turns into Monday.
    await page.keyboard.press('PageDown');
    const april = sheet.getByRole('grid', { name: 'Avril 2024' });
    await expect(april.getByRole('button', { name: 'lundi 15 avril 2024', exact: true })).toBeFocused();
    // The single tab stop must hold in the new month as well, or Tab would walk through its days.
    await expect(april.locator('button.day[tabindex="0"]')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(april.getByRole('button', { name: 'lundi 15 avril 2024', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await sheet.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByRole('dialog', { name: 'Choisir une date' })).toHaveCount(0);
    // The field follows the last day chosen with Enter, not the 15 March chosen before it.
    await expect(field).toHaveText('15/04/2024');
  });

  test('keeps the empty-day picture when the file cannot be read', async ({ page, server }) => {
    const token = await server.login();
    // The route is set before the screen opens, because the file is read on opening.
    await page.route('**/assets/json/history.json', (route) => route.fulfill({ status: 404, body: '' }));
    await openLoggedIn(page, token, '/history');
    await expect(page.getByRole('alert')).toBeVisible();
    // This text is absent when the figures load, as the test of the file figures checks; here it
    // takes their place, along with the banner.
    await expect(page.getByText('AUCUNE MISSION ASSIGNEE CE JOUR.')).toBeVisible();
    await expect(page.getByText('Missions totales :')).toHaveCount(0);
  });
});
