/*
 * Feeds the app the server's own answers with markup appended to their text fields, then checks
 * that the markup appears on screen as plain text and that its script left no trace. The hook
 * before each test installs the rewriting of GET answers ahead of the app's first load, so the
 * lists and mission details arrive already altered. Each test then walks through screens, waits
 * for an altered text to show, and calls nothingRan. That order matters, since a check made before
 * the text is rendered would prove nothing.
 */
import type { Page } from '@playwright/test';
import { openApp, preparePhone, ServerDay, typeCode } from './flows';
import { apiRequest, banner, expect, test } from './support';

/**
 * The scripts in MARKUP and in the scanned code write a number to this property, so undefined
 * means that none of them ran in the current document.
 */
declare global {
  interface Window {
    __pwned?: unknown;
  }
}

/** Markup and script that a field from outside might hold; it must show as text and never run. */
const MARKUP = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><b>gras</b>';
/**
 * Matched by key name at any depth, whatever record holds the key. Text under a key not listed
 * here reaches the app as the server sent it.
 */
const TEXT_FIELDS = new Set([
  'firstName',
  'lastName',
  'formattedAddress',
  'additional',
  'phoneNumber',
  'name',
  'description',
  'comment',
]);

/** Every text field the screens show, with the markup added to it. */
function poison(value: unknown): unknown {
  // Lists are walked item by item, so records nested in arrays are altered too.
  if (Array.isArray(value)) return value.map(poison);
  // The null test is needed because typeof null is 'object', and Object.entries(null) would throw.
  if (value === null || typeof value !== 'object') return value;
  // For example { id: 7, name: 'Pliage', comment: null } keeps id 7, gets the name 'Pliage' plus a
  // space and the markup, and gets a comment made of a space and the markup. Null fields are
  // filled so that an empty note is tested as well.
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      TEXT_FIELDS.has(key) && (typeof field === 'string' || field === null)
        ? `${field ?? ''} ${MARKUP}`
        : poison(field),
    ]),
  );
}

/** The server's real answers, every shown text field poisoned. */
async function serveHostileRecords(page: Page): Promise<void> {
  await page.route('**/api/lavandier/**', async (route) => {
    // Writes pass through unchanged, so the server stores and checks what the app really sent.
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    // Passing the response keeps its status and headers while json replaces the body. The body
    // must be JSON, or the parsing throws and the request is not fulfilled here.
    return route.fulfill({ response, json: poison(await response.json()) });
  });
}

async function nothingRan(page: Page): Promise<void> {
  // Reads the property once, without waiting. A page load would reset it, so the tests call this
  // before each page.goto that leaves a checked screen.
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  // Not parsed into elements either: no image of source "x", no bold from outside.
  await expect(page.locator('img[src="x"], b:text("gras")')).toHaveCount(0);
}

/**
 * The first match is enough: the same text can sit in several elements, and a visibility check on
 * more than one would fail.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: false }).first();

test.beforeEach(async ({ page }) => {
  await preparePhone(page);
  await serveHostileRecords(page);
});

test.describe('hostile text in every field the screens show', () => {
  test('missions list, start screen and the server message of a refusal', async ({ page, server }) => {
    await openApp(page, await server.login());
    await expect(shown(page, `Camille ${MARKUP}`)).toBeVisible();
    await expect(shown(page, `12 Rue de Charonne, 75011 Paris ${MARKUP}`)).toBeVisible();
    await nothingRan(page);

    await page.getByRole('button', { name: /ENLEVEMENT N°1001/ }).click();
    // The card: names in title case, phone, address, note and the customer's type, all as text.
    await expect(shown(page, 'Code porte 4B21, 3e étage à gauche <img')).toBeVisible();
    await expect(shown(page, `06 12 34 56 78 ${MARKUP}`)).toBeVisible();
    await expect(shown(page, `Particulier ${MARKUP}`)).toBeVisible();
    await nothingRan(page);

    // The route added last is asked first, so this one answers in place of the server. The markup
    // is written in by hand because the shared route alters GET answers only.
    await page.route('**/api/lavandier/ordertransport/1001/started', (route) =>
      route.fulfill({ status: 500, json: { rawError: { message: `Refusé ${MARKUP}` } } }),
    );
    await page.getByRole('button', { name: 'Prendre en charge' }).click();
    await expect(banner(page)).toHaveText(`Refusé ${MARKUP}`);
    await nothingRan(page);
  });

  test('pick-up, bag editor, and a scanned code holding markup', async ({ page, server, request }) => {
    const token = await server.login();
    // The mission is started on the server before the app opens, which is why the app lands
    // directly on the pick-up screen.
    await new ServerDay(request, token).start(1001);
    await openApp(page, token);
    await expect(page).toHaveURL(/\/pick-up$/);
    // Range names in title case on the tiles, option names on the option lines.
    await expect(page.getByRole('button', { name: /^SAC 1 / })).toContainText('Classique <img');
    await expect(shown(page, `Pliage ${MARKUP}`)).toBeVisible();
    await nothingRan(page);

    await page.getByRole('button', { name: /^SAC 1 / }).click();
    // The editor shows the range name in capitals, so the markup is expected in capitals too.
    await expect(page.getByRole('button', { name: /^CLASSIQUE <IMG/ })).toBeVisible();
    await expect(shown(page, `Nettoyage et repassage soignés pour le linge du quotidien. ${MARKUP}`)).toBeVisible();
    await nothingRan(page);

    // Writes 4, a number MARKUP does not use, so a failure points to the scanned code. Its image
    // has source x, which the locator in nothingRan also covers.
    const code = 'BV-<b>9</b><img src=x onerror="window.__pwned=4">';
    await page.getByRole('button', { name: 'VALIDER LE SAC' }).click();
    await typeCode(page, code);
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText(`Numéro : ${code}`);
    await nothingRan(page);
    await confirm.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page).toHaveURL(/\/pick-up$/);
    // The reference goes to the server as it was read, in the JSON body only.
    const sent = page.waitForRequest(apiRequest('PUT', '/order/5001'));
    // The wait for the request was set up before this click; set up after it, the request could
    // already have gone.
    await page.getByRole('button', { name: 'Valider la commande' }).click();
    expect((await sent).postDataJSON().editList[0].ref).toBe(code.trim());
    await expect(page.getByText('ENLEVEMENT TERMINE !')).toBeVisible();
    await nothingRan(page);
  });

  test('shop pick-up, shop delivery and return to depot, map links included', async ({ page, server, request }) => {
    const token = await server.login();
    const day = new ServerDay(request, token);
    await day.startAfterEarlier(1003);
    await openApp(page, token);
    await expect(shown(page, `Pressing Lavoir & Co : les sacs sont derrière le comptoir ${MARKUP}`)).toBeVisible();
    await expect(page.getByRole('region', { name: 'Commande 5003' })).toContainText('Classique <img');
    await nothingRan(page);

    // Closing 1003 and starting 1004 happen on the server alone. The app learns of them from the
    // page load that follows.
    await day.done(1003, { orderTransportList: [] });
    await day.start(1004);
    await page.goto('/');
    await expect(page).toHaveURL(/\/delivery-multiple$/);
    await expect(shown(page, `Épicerie fermée entre 13 h et 14 h ${MARKUP}`)).toBeVisible();
    await nothingRan(page);

    await day.done(1004, { trackingSheetDeliveryList: [] });
    await day.start(1005);
    await day.done(1005);
    await day.start(1006);
    await page.goto('/');
    await expect(page).toHaveURL(/\/return-to-home$/);
    const maps = page.getByRole('link').filter({ has: page.getByRole('img', { name: 'Google Maps' }) });
    // new URL throws on a relative address, so the link must be absolute for the test to get past
    // this line.
    const href = new URL((await maps.getAttribute('href'))!);
    // The address stays the one query value of a link to the map service itself.
    expect([href.origin, href.pathname, [...href.searchParams.keys()]]).toEqual([
      'https://www.google.com',
      '/maps',
      ['q'],
    ]);
    // searchParams.get decodes the value, which is why it can be compared with the plain text of
    // the address.
    expect(href.searchParams.get('q')).toBe(`14 Rue des Blanchisseurs, 93200 Saint-Denis ${MARKUP}`);
    await nothingRan(page);
  });
});
