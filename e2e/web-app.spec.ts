import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './support/chromium';
import { pullToRefresh } from './faults/flows';
import { expect, openLoggedIn, test } from './support/fixtures';

// The browser build as an installed web app: its manifest, and its service worker, which
// every other test blocks.
test.use({ serviceWorkers: 'allow' });

interface NgswManifest {
  assetGroups: { name: string; urls: string[] }[];
}

/** Waits until the worker controls the page and holds every file of the app's group. */
async function workerHoldsTheApp(page: Page): Promise<string[]> {
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as NgswManifest;
  const urls = manifest.assetGroups.find((group) => group.name === 'app')!.urls;
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return -1;
          let held = 0;
          for (const name of await caches.keys()) {
            if (name.endsWith(':assets:app:cache')) held += (await (await caches.open(name)).keys()).length;
          }
          return held;
        }),
      // The worker registers a while after the first screen, then loads the app's files.
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(urls.length);
  return urls;
}

/** Every URL the worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

const isServerCall = (url: URL) => url.pathname.startsWith('/api/') || url.pathname === '/assets/json/config.json';

test.describe('the installable web app', () => {
  let profile: string;
  let context: BrowserContext;

  test.beforeEach(async ({ baseURL }) => {
    // Chromium does not install from a private window, which is what a test's context is.
    profile = mkdtempSync(join(tmpdir(), 'bv-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      serviceWorkers: 'allow',
    });
  });

  test.afterEach(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('has a manifest Chromium installs, in French and in the green of the app, and a worker', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
    const worker = await page.evaluate(() =>
      navigator.serviceWorker.ready.then((registration) => ({
        script: registration.active?.scriptURL,
        scope: registration.scope,
      })),
    );
    expect(worker).toEqual({
      script: new URL('/ngsw-worker.js', page.url()).href,
      scope: new URL('/', page.url()).href,
    });

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest', {})) as { url: string; errors: unknown[]; data: string };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data) as Record<string, unknown> & { icons: { src: string; sizes: string }[] };
    expect(data).toMatchObject({
      name: 'Brenvale Lavandier',
      lang: 'fr',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0b8176',
      background_color: '#0b8176',
    });
    expect(data.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of data.icons) {
      const answer = await page.request.get(icon.src);
      expect(answer.status(), icon.src).toBe(200);
      expect(answer.headers()['content-type'], icon.src).toBe('image/webp');
    }
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    // Nothing refused by the Content-Security-Policy: neither the worker nor the manifest.
    expect(errors.filter((text) => /Content.Security.Policy|manifest|ServiceWorker/i.test(text))).toEqual([]);
  });
});

test.describe("the service worker's cache", () => {
  test('starts the app again without the network for its own files, and asks the server for every answer', async ({
    page,
    context,
    server,
  }) => {
    await openLoggedIn(page, await server.login(), '/');
    await expect(page.getByRole('button', { name: '6 missions' })).toBeVisible();
    const appFiles = await workerHoldsTheApp(page);
    expect(appFiles).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));

    // The server's day changes; the app's own files can no longer be fetched.
    await server.reset('empty');
    const token = await server.login();
    await server.clearRequests();
    const cut: string[] = [];
    const fromWorker: string[] = [];
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (isServerCall(url) || url.pathname.startsWith('/ngsw.json')) return route.continue();
      cut.push(url.pathname);
      return route.abort('internetdisconnected');
    });
    const second = await context.newPage();
    second.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await openLoggedIn(second, token, '/');
    await expect(second.getByText('AUCUNE MISSION ASSIGNEE.', { exact: true })).toBeVisible();
    await expect(second.locator('bv-missions-list img[src="assets/img/history/bag-no-mission.svg"]')).toBeVisible();

    // Every file of the app came from the worker, none from the network.
    expect(cut).toEqual([]);
    expect(fromWorker).toEqual(expect.arrayContaining(['/', '/assets/img/history/bag-no-mission.svg']));
    expect(fromWorker.some((path) => /^\/main-[\w-]+\.js$/.test(path))).toBe(true);
    // The configuration and the day's missions came from the server, answered anew.
    const calls = (await server.requests()).map(
      (request) => `${request.method} ${new URL(request.url, 'http://x').pathname}`,
    );
    expect(calls).toEqual(
      expect.arrayContaining(['GET /api/lavandier/shop', 'GET /api/lavandier/ordertransport/mine']),
    );
    // And the worker keeps nothing of the server: no answer, no configuration.
    const cached = await cachedUrls(second);
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((path) => path.startsWith('/api') || path.startsWith('/assets/json/'))).toEqual([]);
  });

  test("a request that finds no network, answered by the worker's own 504, is told as the network failure it is", async ({
    page,
    context,
    server,
  }) => {
    await openLoggedIn(page, await server.login(), '/');
    const first = page.getByRole('button', { name: /ENLEVEMENT N°1001/ });
    await expect(first).toHaveClass(/selectable/);
    await workerHoldsTheApp(page);
    await server.clearRequests();
    const answers: { status: number; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/lavandier/ordertransport/mine')
        answers.push({ status: response.status(), fromWorker: response.fromServiceWorker() });
    });
    // The network goes: the worker's own fetch of the day fails.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await pullToRefresh(page);
    await expect(page.getByRole('alert').filter({ visible: true }).first()).toHaveText(
      'Mise à jour en cours veuillez réessayer dans quelques instants.',
    );
    // What reached the app was the worker's 504, and the server saw nothing; the day stays on screen.
    expect(answers).toEqual([{ status: 504, fromWorker: true }]);
    expect(await server.requests()).toEqual([]);
    await expect(first).toHaveClass(/selectable/);
  });
});
