/**
 * B8: a repeat start of the browser build, its service worker installed by an earlier
 * visit, to the login form and (logged in) to the missions list; beside its floor, the
 * same start with the app's files already in the browser's HTTP cache plus one round
 * trip per request the start must chain.
 *
 * The worker's own requests escape the page's network emulation, so the round trip is
 * added here instead, to every request that leaves the browser (the page's or the
 * worker's), in both runs alike: 150 ms before it goes out. The CPU is slowed 4x.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mark, phoneContext, sleep, THROTTLING } from './support.ts';

export interface RepeatRun {
  /** ms from navigation start to the first frame painted with the screen usable. */
  ms: number;
  /** The app's own files that went to the network during the start (the worker's or the page's requests). */
  appFileRequests: string[];
  /** The looks for a new version (the worker's script, its ngsw.json), ms after the screen was shown. */
  versionChecks: { path: string; afterReadyMs: number }[];
}

export interface RepeatOptions {
  origin: string;
  /** In-page test of the screen being there and usable. */
  ready: string;
  token?: string;
  before?: () => Promise<void>;
}

const isData = (path: string) => path.startsWith('/api/') || path === '/assets/json/config.json';

/** How long after the screen is shown its late requests (lazy chunks, images) still count. */
const SETTLE_MS = 1000;
/** A repeat start is watched longer: the looks for a new version come a few seconds after the screen. */
const WATCH_MS = 6000;
const VERSION_FILES = new Set(['/ngsw.json', '/ngsw-worker.js']);

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
}

/** Waits until the worker controls the page and holds every file of the app's prefetched group. */
async function workerReady(page: Page, origin: string): Promise<void> {
  const manifest = (await (await fetch(`${origin}/ngsw.json`)).json()) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const wanted = manifest.assetGroups.find((group) => group.name === 'app')!.urls.length;
  for (let attempt = 0; attempt < 300; attempt++) {
    const held = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return -1;
      // Any request wakes the worker, which then loads the app's files: a courier's next tap would.
      await fetch('/manifest.webmanifest').catch(() => undefined);
      let count = 0;
      for (const name of await caches.keys()) {
        if (name.endsWith(':assets:app:cache')) count += (await (await caches.open(name)).keys()).length;
      }
      return count;
    });
    if (held >= wanted) return;
    await sleep(200);
  }
  throw new Error('the service worker never held the app');
}

/** One repeat start: a first visit installs the worker, then the app is opened again in a new page. */
export async function timeRepeatStart(browser: Browser, options: RepeatOptions): Promise<RepeatRun> {
  await options.before?.();
  const context = await phoneContext(browser, {
    token: options.token,
    init: [`__bench.when('ready', () => ${options.ready});`],
    serviceWorkers: 'allow',
  });
  try {
    const first = await context.newPage();
    await first.goto(`${options.origin}/`);
    await mark(first, 'ready');
    await workerReady(first, options.origin);
    await first.close();
    await options.before?.();

    const appFileRequests: string[] = [];
    const versionChecks: { path: string; at: number }[] = [];
    await withRoundTrips(context, options.origin, (path) => {
      if (VERSION_FILES.has(path)) versionChecks.push({ path, at: Date.now() });
      else if (!isData(path)) appFileRequests.push(path);
    });
    const page = await context.newPage();
    // A phone has let the worker go since the last launch: it starts again with the app.
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await slowCpu(page);
    await page.goto(`${options.origin}/`, { waitUntil: 'commit' });
    const ready = await mark(page, 'ready');
    const shownAt = Date.now();
    await sleep(WATCH_MS);
    return {
      ms: ready.painted,
      appFileRequests,
      versionChecks: versionChecks.map((check) => ({ path: check.path, afterReadyMs: check.at - shownAt })),
    };
  } finally {
    await context.close();
  }
}

/**
 * The floor's start: the app's files in the browser's HTTP cache, as warm as it gets (two
 * earlier visits, so that the scripts' compiled code is kept too), the worker blocked, and
 * nothing delayed: what a request still asks of the server costs no round trip.
 */
export async function timeFloorStart(browser: Browser, options: RepeatOptions): Promise<number> {
  await options.before?.();
  const context = await phoneContext(browser, {
    token: options.token,
    init: [`__bench.when('ready', () => ${options.ready});`],
  });
  try {
    for (let visit = 0; visit < 2; visit++) {
      const warm = await context.newPage();
      await warm.goto(`${options.origin}/`);
      await mark(warm, 'ready');
      await sleep(SETTLE_MS);
      await warm.close();
      await options.before?.();
    }
    const page = await context.newPage();
    await slowCpu(page);
    await page.goto(`${options.origin}/`, { waitUntil: 'commit' });
    return (await mark(page, 'ready')).painted;
  } finally {
    await context.close();
  }
}

/** One round trip before every request of the app's origin leaves the browser; `seen` is told each path. */
async function withRoundTrips(context: BrowserContext, origin: string, seen: (path: string) => void): Promise<void> {
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin) return route.continue();
    seen(url.pathname);
    await sleep(THROTTLING.rttMs);
    return route.continue();
  });
}
