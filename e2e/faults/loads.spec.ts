/*
 * Puts the loads that screens wait on through a shared set of faults, and checks that each screen
 * stays usable and recovers. A case hands the runner a matcher for the request, an action that
 * sends it, and checks for the states it passes through: the screen after a failure, after a new
 * login, and once the load succeeds. Missions are moved forward on the server through ServerDay,
 * so the app discovers the change on its next load. The last group works without the runner and
 * fails one shop request through its own route handler.
 */
import type { Page, Request, Route } from '@playwright/test';
import {
  closeBanner,
  closeScanner,
  logInAgain,
  openApp,
  preparePhone,
  pullToRefresh,
  ServerDay,
  typeCode,
} from './flows';
import { survivesEveryFault, type FaultCase } from './runner';
import {
  answerWith,
  apiRequest,
  banner,
  DAY_NOT_LOADED,
  expect,
  LOAD_FAULTS,
  SERVER_MESSAGE,
  test,
  type StandInServer,
} from './support';

/** A load a screen waits on meets answers of the wrong shape too. */
const survivesEveryLoadFault = (page: Page, server: StandInServer, c: FaultCase) =>
  survivesEveryFault(page, server, c, LOAD_FAULTS);

/**
 * Narrows a matcher to requests sent from one screen, judged by the frame's address when the
 * matcher runs. The missions list asks for /ordertransport/mine too, so with '/start-mission' a
 * request from /start-mission/1001 matches and one from /missions-list does not.
 */
const onScreen = (matches: (request: Request) => boolean, screen: string) => (request: Request) =>
  matches(request) && new URL(request.frame().url()).pathname.startsWith(screen);
/**
 * The title becomes a regular expression as it stands, so it must hold no character with a special
 * meaning there. It may match any part of the button's name.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });

test.beforeEach(async ({ page }) => {
  await preparePhone(page);
});

test.describe('loads the missions list waits on, under every fault', () => {
  test('the shops, asked for when the list opens', async ({ page, server }) => {
    const token = await server.login();
    await openApp(page, token);
    // The opening's own loads done, so that the first fault catches the list opened below.
    await expect(row(page, 'ENLEVEMENT N°1001')).toBeVisible();
    // The pattern is anchored at its end, so the request for a single shop, such as
    // /lavandier/shop/1, is left alone.
    await survivesEveryLoadFault(page, server, {
      matches: apiRequest('GET', /\/lavandier\/shop$/),
      send: async (tap) => {
        // Each sending begins on the start screen, because leaving it is what opens the list
        // again. Waiting for its button lets that screen finish loading before the tap.
        await page.goto('/start-mission/1001');
        await expect(page.getByRole('button', { name: 'Prendre en charge' })).toBeVisible();
        await tap(page.getByRole('button', { name: 'Retour' }));
      },
      intact: async () => {
        await expect(page).toHaveURL(/\/missions-list$/);
        await expect(page.getByText(DAY_NOT_LOADED)).toBeVisible();
        // A day that failed to load must not look like a day without missions, which would tell
        // the courier there is nothing to do.
        await expect(page.getByText('AUCUNE MISSION ASSIGNEE.')).toHaveCount(0);
      },
      back: async () => {
        await logInAgain(page);
        await expect(row(page, 'ENLEVEMENT N°1001')).toBeVisible();
      },
      completed: async () => {
        // 1003 is collected at a shop, so the address on its row is taken as the sign that the
        // shops have arrived.
        await expect(row(page, 'ENLEVEMENT N°1003')).toContainText('27 Rue de la Roquette');
      },
    });
  });

  test("today's missions, reloaded by a pull", async ({ page, server, request }) => {
    const token = await server.login();
    await openApp(page, token);
    await expect(row(page, 'ENLEVEMENT N°1001')).toBeVisible();
    await survivesEveryLoadFault(page, server, {
      matches: apiRequest('GET', '/ordertransport/mine'),
      // A pull is a gesture with no button to tap, so the tap helper goes unused and tapped is
      // false.
      send: () => pullToRefresh(page),
      tapped: false,
      intact: async () => {
        await expect(page).toHaveURL(/\/missions-list$/);
        // The missions loaded earlier must survive the failed reload: the row can still be chosen,
        // and the pull hint has gone away again.
        await expect(row(page, 'ENLEVEMENT N°1001')).toHaveClass(/selectable/);
        await expect(page.getByText('Tirer pour rafraichir')).toBeHidden();
      },
      back: async () => {
        await logInAgain(page);
        await expect(row(page, 'ENLEVEMENT N°1001')).toBeVisible();
      },
      // Taken in charge meanwhile: the list that arrives resumes it.
      beforeSlow: () => new ServerDay(request, token).start(1001),
      completed: async () => {
        // The mission was started on the server just before, so success shows as the pick-up
        // screen and not as a refreshed list.
        await expect(page).toHaveURL(/\/pick-up$/);
        await expect(page.getByRole('button', { name: /^SAC 1 / })).toBeVisible();
      },
    });
  });
});

test.describe('loads the start screen waits on, under every fault', () => {
  // Each entry holds the test's name, the request to disturb, and a check of how far the start
  // screen gets without that answer.
  const cases: [string, (request: Request) => boolean, (page: Page) => Promise<void>][] = [
    [
      'the mission in detail',
      apiRequest('GET', '/ordertransport/1001/details'),
      // Without its mission, the screen shows an untitled header.
      async (page) => {
        await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'ENLEVEMENT', exact: true })).toHaveCount(0);
      },
    ],
    [
      'its shop',
      apiRequest('GET', '/lavandier/shop/1'),
      async (page) => {
        await expect(page.getByRole('button', { name: 'ENLEVEMENT', exact: true })).toBeVisible();
        // The title needs only the mission, while the customer's name stays away as long as the
        // shop is missing.
        await expect(page.getByText('Dubois Camille')).toHaveCount(0);
      },
    ],
    [
      "today's missions",
      onScreen(apiRequest('GET', '/ordertransport/mine'), '/start-mission'),
      async (page) => {
        await expect(page.getByRole('button', { name: 'ENLEVEMENT', exact: true })).toBeVisible();
        // The mission cannot be taken in charge while the day's missions are unknown, even though
        // its details are on screen.
        await expect(page.getByRole('button', { name: 'Prendre en charge' })).toHaveCount(0);
      },
    ],
  ];
  for (const [name, matches, stoppedShort] of cases) {
    test(name, async ({ page, server }) => {
      const token = await server.login();
      await openApp(page, token);
      // A failed round leaves the page on the start screen and a fresh login leaves it on the
      // list, so the way back is clicked only when needed.
      const toList = async () => {
        if (new URL(page.url()).pathname !== '/missions-list')
          await page.getByRole('button', { name: 'Retour' }).click();
        await expect(row(page, 'ENLEVEMENT N°1001')).toBeVisible();
      };
      await survivesEveryLoadFault(page, server, {
        matches,
        send: async (tap) => {
          // Going back to the list stays outside tap, so that the tap on the row is the one action
          // the runner handles.
          await toList();
          await tap(row(page, 'ENLEVEMENT N°1001'));
        },
        intact: async () => {
          await expect(page).toHaveURL(/\/start-mission\/1001$/);
          await stoppedShort(page);
        },
        back: async () => {
          await logInAgain(page);
          await expect(row(page, 'ENLEVEMENT N°1001')).toBeVisible();
        },
        completed: async () => {
          await expect(page.getByText('Dubois Camille')).toBeVisible();
          await expect(page.getByRole('button', { name: 'Prendre en charge' })).toBeVisible();
        },
      });
    });
  }
});

/** The loads of the resume walk's init, run again by a pull on the list. */
const initLoads: [mission: number, what: string, path: RegExp | string, screen: RegExp, ready: string][] = [
  [1001, 'article options', '/article/option/public', /\/pick-up$/, 'SAC 1'],
  [1001, 'mission in detail', '/ordertransport/1001/details', /\/pick-up$/, 'SAC 1'],
  [1001, "ranges of the customer's type", '/article/range/usertype/1', /\/pick-up$/, 'SAC 1'],
  [1001, "order's bags", '/orderbag/order/5001', /\/pick-up$/, 'SAC 1'],
  [1002, "ranges of the customer's type", '/article/range/usertype/2', /\/delivery$/, 'Fiche n° 100231'],
  [1003, 'mission in detail', '/ordertransport/1003/details', /\/pick-up-multiple$/, 'Commande 5004'],
  [1003, 'ranges', /\/article\/range$/, /\/pick-up-multiple$/, 'Commande 5004'],
  [1004, 'mission in detail', '/ordertransport/1004/details', /\/delivery-multiple$/, 'Fiche n° 100235'],
  [1006, 'mission in detail', '/ordertransport/1006/details', /\/return-to-home$/, 'En route...'],
];

test.describe("loads of the resume walk's init, under every fault", () => {
  // One test per entry of the table. For instance 1002 with '/article/range/usertype/2' must end
  // on /delivery showing 'Fiche n° 100231'. The 'ranges' entry of 1003 is anchored at its end,
  // which keeps it from matching the usertype paths.
  for (const [id, what, path, screen, ready] of initLoads) {
    test(`mission ${id}: the ${what}`, async ({ page, server, request }) => {
      const token = await server.login();
      const day = new ServerDay(request, token);
      // Earlier missions are closed first, and this one is started only once the list is on
      // screen. Started sooner, it would be resumed by the opening itself and no pull would be
      // left to test.
      await day.closeBefore(id);
      await openApp(page, token);
      await expect(page.getByText('Vous êtes assigné à')).toBeVisible();
      // Taken in charge on another phone: the next pull resumes it.
      await day.start(id);
      await survivesEveryLoadFault(page, server, {
        matches: apiRequest('GET', path),
        send: () => pullToRefresh(page),
        tapped: false,
        intact: async () => {
          // A walk that fails at any of its loads must leave the courier on the list, not on a
          // mission screen with part of its data.
          await expect(page).toHaveURL(/\/missions-list$/);
          await expect(page.getByText('Vous êtes assigné à')).toBeVisible();
        },
        back: async () => {
          // The list that opens after the login runs the walk: the mission's screen opens.
          await logInAgain(page);
          await expect(page).toHaveURL(screen);
          await expect(page.getByText(ready).first()).toBeVisible();
        },
        // Now held, the mission is loaded again only by a new start of the app.
        slowSend: async () => {
          // A full page load drops what the app holds in memory, which makes it run the loads
          // again.
          await page.goto('/missions-list');
        },
        completed: async () => {
          await expect(page).toHaveURL(screen);
          await expect(page.getByText(ready).first()).toBeVisible();
        },
      });
    });
  }
});

test.describe('loads of the shop screens, under every fault', () => {
  test('the orders waiting at the shop, reloaded by a pull, keep their marks when it fails', async ({
    page,
    server,
    request,
  }) => {
    // One of the three bags is marked before the faults begin, so that there is a mark on screen
    // for a failed reload to lose.
    const token = await server.login();
    const day = new ServerDay(request, token);
    await day.startAfterEarlier(1003);
    await openApp(page, token);
    await expect(page.getByText('Commande 5003')).toBeVisible();
    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await typeCode(page, 'BV-000129');
    await closeScanner(page);
    await expect(page.getByRole('img', { name: 'Sac scanné' })).toHaveCount(1);
    await survivesEveryLoadFault(page, server, {
      matches: apiRequest('GET', '/ordertransport/2/waiting'),
      send: () => pullToRefresh(page),
      tapped: false,
      intact: async () => {
        await expect(page).toHaveURL(/\/pick-up-multiple$/);
        // One scanned and two still to scan make the same three bags as before the pull, so the
        // failed reload changed neither the list nor the mark.
        await expect(page.getByRole('img', { name: 'Sac scanné' })).toHaveCount(1);
        await expect(page.getByRole('img', { name: 'Sac à scanner' })).toHaveCount(2);
      },
      back: async () => {
        await logInAgain(page);
        await expect(page).toHaveURL(/\/pick-up-multiple$/);
      },
      completed: async () => {
        // A reload brings the bags afresh, unmarked.
        await expect(page.getByRole('img', { name: 'Sac à scanner' })).toHaveCount(3);
      },
    });
  });

  // The constant assertion keeps each row a tuple, so id, shop, screen and ready each get their
  // own type when taken apart. The shop number goes into the request path: 1004 waits on
  // /lavandier/shop/3.
  for (const [id, shop, screen, ready] of [
    [1003, 2, /\/pick-up-multiple$/, 'Commande 5003'],
    [1004, 3, /\/delivery-multiple$/, 'Fiche n° 100233'],
    [1006, 1, /\/return-to-home$/, 'ARRIVEE AU DEPOT'],
  ] as const) {
    test.describe(`mission ${id}: its shop, asked for behind the walk's init`, () => {
      test.beforeEach(async ({ page, server, request }) => {
        const token = await server.login();
        const day = new ServerDay(request, token);
        await day.closeBefore(id);
        await day.start(id);
        // The first request for the shop fails once the screen is open, so that the
        // screen has nothing to ask again for on its own.
        const matches = apiRequest('GET', `/lavandier/shop/${shop}`);
        // The promise below assigns this at once, as its executor runs synchronously, but the type
        // checker cannot see that; hence the exclamation mark.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        let failed = false;
        const handler = async (route: Route) => {
          // After the first match later requests pass through, which is what lets the two tests
          // below recover.
          if (failed || !matches(route.request())) return route.fallback();
          // Set before the wait, so that a second request for the shop arriving meanwhile is
          // neither held nor failed.
          failed = true;
          // Holds the answer until the test has seen the mission's screen open.
          await held;
          return answerWith(route, 'server-message');
        };
        await page.route('**/api/**', handler);
        await openApp(page, token);
        await expect(page).toHaveURL(screen);
        // Released only after the address check, so the failure lands on an open screen and not
        // during the walk that leads to it.
        release();
        await expect(banner(page)).toHaveText(SERVER_MESSAGE);
        // Without its shop the screen shows nothing to work with.
        await expect(page.getByText(ready)).toHaveCount(0);
        // Removes this handler alone, by its reference, and leaves other routes on the page in
        // place.
        await page.unroute('**/api/**', handler);
      });

      test('comes back with a new start of the app', async ({ page }) => {
        // Loads the whole app afresh, so the shop is asked for again and this time nothing stops
        // the answer.
        await page.goto('/');
        await expect(page).toHaveURL(screen);
        await expect(page.getByText(ready).first()).toBeVisible();
      });

      test('comes back when the courier goes back to the list, which reopens the screen', async ({ page }) => {
        // The screen asks again for a shop that is still missing when it opens.
        await closeBanner(page);
        // The mission is still under way on the server, so the list sends the courier back to its
        // screen instead of staying open.
        await page.getByRole('button', { name: 'Missions' }).first().click();
        await expect(page).toHaveURL(screen);
        // The shop's content gets three seconds to appear, with no page load and no pull to help
        // it.
        await expect(page.getByText(ready).first()).toBeVisible({ timeout: 3000 });
      });
    });
  }
});
