/**
 * Starts measured in a fresh phone: to the login form usable (app and
 * baseline), to the missions list, and a reload in the middle of a pick-up;
 * with every request each start sent, in order, for the round-trip check.
 */
import type { Browser } from 'playwright-core';
import { gzipOfUrl, type Build } from './sizes.ts';
import { mark, phonePage, THROTTLING, type SeenRequest, type StandIn } from './support.ts';

/** In-page tests of "the screen is there and usable", run at every frame. */
export const READY = {
  emailField: `__bench.usable(document.querySelector('ion-input input[type="email"]'))`,
  missionsList: `(() => {
    const list = document.querySelector('bv-missions-list ul.missions');
    return !!list && list.children.length >= 30 && __bench.usable(list.querySelector('button'));
  })()`,
  pickUp: `__bench.usable(document.querySelector('bv-pick-up .tile'))`,
} as const;

export interface StartRun {
  /** ms from navigation start to the end of the first frame painted with the screen usable. */
  ms: number;
  requests: SeenRequest[];
  /** What the browser fetched before the screen was usable. */
  transfer: { servedBytes: number; gzipBytes: number; files: number };
  /**
   * The page's main thread busy (its tasks, and the scripts among them), ms from navigation to
   * the moment the bench saw the screen usable: the same start's work takes longer when the
   * slowed-down CPU runs slower, which tells a slow machine from a slow start.
   */
  mainThread: { taskMs: number; scriptMs: number };
}

export interface StartOptions {
  origin: string;
  path: string;
  ready: string;
  token?: string;
  /** Open once (to the same test), then time a reload: the HTTP cache is warm, the app's memory is not. */
  reload?: boolean;
  build: Build;
  /** Run before the page is opened (server reset...). */
  before?: () => Promise<void>;
  /** How long to wait for the screen; 60 s unless told. */
  timeoutMs?: number;
  /** Checks after the timing that the screen really works (typing...). */
  verify?: (page: import('playwright-core').Page) => Promise<void>;
}

export async function timeStart(browser: Browser, options: StartOptions): Promise<StartRun> {
  await options.before?.();
  const phone = await phonePage(browser, {
    token: options.token,
    init: [`__bench.when('ready', () => ${options.ready});`],
  });
  try {
    await phone.cdp.send('Performance.enable');
    let busyBefore: StartRun['mainThread'];
    const url = options.origin + options.path;
    if (options.reload) {
      await phone.page.goto(url);
      await mark(phone.page, 'ready', options.timeoutMs ?? 60_000);
      await quiet(phone.requests);
      busyBefore = mainThreadOf(await phone.cdp.send('Performance.getMetrics'));
      phone.markNavigation();
      await phone.page.reload({ waitUntil: 'commit' });
    } else {
      busyBefore = mainThreadOf(await phone.cdp.send('Performance.getMetrics'));
      phone.markNavigation();
      await phone.page.goto(url, { waitUntil: 'commit' });
    }
    const ready = await mark(phone.page, 'ready', options.timeoutMs ?? 60_000);
    const busy = mainThreadOf(await phone.cdp.send('Performance.getMetrics'));
    const mainThread = { taskMs: busy.taskMs - busyBefore.taskMs, scriptMs: busy.scriptMs - busyBefore.scriptMs };
    // Whatever the screen still sends once shown belongs to its start too.
    await quiet(phone.requests);
    await options.verify?.(phone.page);
    const requests = phone.timeline();
    const before = requests.filter((request) => request.start <= ready.painted);
    let servedBytes = 0;
    let gzipBytes = 0;
    for (const request of before) {
      servedBytes += request.transferBytes;
      const fromBuild =
        request.type === 'Document'
          ? gzipOfUrl(options.build, `${options.origin}/index.html`)
          : gzipOfUrl(options.build, request.url);
      // Headers travel as they are; a build file's body would be gzipped.
      gzipBytes += fromBuild === null ? request.transferBytes : fromBuild + headerBytes(request);
    }
    return { ms: ready.painted, requests, transfer: { servedBytes, gzipBytes, files: before.length }, mainThread };
  } finally {
    await phone.close();
  }
}

/** Chromium's counters of the page's work since the navigation (s), in ms. */
function mainThreadOf({ metrics }: { metrics: { name: string; value: number }[] }): StartRun['mainThread'] {
  const ms = (name: string) => Math.round((metrics.find((metric) => metric.name === name)?.value ?? NaN) * 1000);
  return { taskMs: ms('TaskDuration'), scriptMs: ms('ScriptDuration') };
}

/** Rough size of the answer's headers: what the wire carried beyond the body. */
function headerBytes(_request: SeenRequest): number {
  return 250;
}

/** Waits until no request has started or been in flight for 700 ms (at most 8 s). */
export async function quiet(requests: SeenRequest[]): Promise<void> {
  let count = -1;
  const deadline = Date.now() + 8000;
  for (let idle = 0; idle < 7 && Date.now() < deadline;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const inFlight = requests.some((request) => request.end === null);
    if (requests.length !== count || inFlight) {
      count = requests.length;
      idle = 0;
    } else {
      idle++;
    }
  }
}

// ---------------------------------------------------------------------------
// Round trips

/** One step of the chain the screen's start must follow: requests that go out together. */
export type ChainStep = RegExp[];

const API = '/api/lavandier';
const esc = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const get = (path: string) => new RegExp(`^GET ${esc(path)}$`);
const getLike = (pattern: string) => new RegExp(`^GET ${pattern}$`);

/** The requests a start sends, one step after the other, as the app's start-up and screens chain them. */
export const EXPECTED_CHAINS: Record<'missionsList' | 'pickUp', ChainStep[]> = {
  missionsList: [
    [get('/assets/json/config.json')],
    [get(`${API}/shop`)],
    [getLike(`${esc(API)}/ordertransport/mine\\?date=\\d{4}-\\d{2}-\\d{2}`)],
  ],
  pickUp: [
    [get('/assets/json/config.json')],
    [get(`${API}/shop`)],
    [getLike(`${esc(API)}/ordertransport/mine\\?date=\\d{4}-\\d{2}-\\d{2}`)],
    [get(`${API}/article/option/public`), getLike(`${esc(API)}/ordertransport/\\d+/details`)],
    [getLike(`${esc(API)}/article/range/usertype/\\d+`)],
    [getLike(`${esc(API)}/orderbag/order/\\d+`)],
  ],
};

export interface RoundTrips {
  /** Every request, in the order sent, with what it overlapped. */
  requests: {
    at: number;
    end: number | null;
    method: string;
    path: string;
    type: string;
    bytes: number;
    status: number | null;
    overlaps: number[];
  }[];
  /** The data requests grouped in steps: a step starts once every request of the one before has answered. */
  steps: string[][];
  duplicates: string[];
  unexpected: string[];
  missing: string[];
  /** Whether the steps are exactly the expected chain. */
  chainMatches: boolean;
  ok: boolean;
}

const isData = (request: SeenRequest) => {
  const path = new URL(request.url).pathname;
  return path.startsWith('/api/') || path === '/assets/json/config.json';
};

export function roundTrips(requests: SeenRequest[], expected: ChainStep[]): RoundTrips {
  const origin = requests[0] ? new URL(requests[0].url).origin : '';
  const shown = (request: SeenRequest) => {
    const url = new URL(request.url);
    return url.origin === origin ? url.pathname + url.search : request.url;
  };
  const key = (request: SeenRequest) => `${request.method} ${shown(request)}`;
  const listed = requests.map((request, index) => ({
    at: request.start,
    end: request.end,
    method: request.method,
    path: shown(request),
    type: request.type,
    bytes: request.transferBytes,
    status: request.status,
    overlaps: requests
      .map((other, otherIndex) => ({ other, otherIndex }))
      .filter(
        ({ other, otherIndex }) =>
          otherIndex !== index && other.start < (request.end ?? Infinity) && request.start < (other.end ?? Infinity),
      )
      .map(({ otherIndex }) => otherIndex),
  }));

  const data = requests.filter(isData).sort((a, b) => a.start - b.start);
  const steps: SeenRequest[][] = [];
  for (const request of data) {
    const current = steps.at(-1);
    if (current && current.some((earlier) => (earlier.end ?? Infinity) > request.start)) current.push(request);
    else steps.push([request]);
  }

  const counts = new Map<string, number>();
  for (const request of requests) {
    // The browser's own look at the tab's icon, on every navigation: not the app's doing.
    if (request.method === 'OPTIONS' || /\/favicon\.(svg|ico)$/.test(new URL(request.url).pathname)) continue;
    counts.set(key(request), (counts.get(key(request)) ?? 0) + 1);
  }
  const duplicates = [...counts].filter(([, count]) => count > 1).map(([name, count]) => `${name} ×${count}`);

  const wanted = expected.flat();
  const unexpected = data.map(key).filter((name) => !wanted.some((pattern) => pattern.test(name)));
  const missing = wanted.filter((pattern) => !data.some((request) => pattern.test(key(request)))).map(String);
  const chainMatches =
    steps.length === expected.length &&
    steps.every(
      (step, index) =>
        step.length === expected[index].length &&
        expected[index].every((pattern) => step.some((request) => pattern.test(key(request)))),
    );
  return {
    requests: listed,
    steps: steps.map((step) => step.map(key)),
    duplicates,
    unexpected,
    missing,
    chainMatches,
    ok: chainMatches && duplicates.length === 0 && unexpected.length === 0,
  };
}

/** The floor of a start: the baseline's, plus one round trip per step of the chain. */
export function floorOf(baselineMs: number, steps: number): number {
  return baselineMs + steps * THROTTLING.rttMs;
}

/** Sets the started pick-up up on the server: the day of 30 missions, the first one taken in charge. */
export async function startedPickUp(server: StandIn, token: string): Promise<void> {
  await server.reset('thirty');
  await server.api('PUT', '/ordertransport/1001/started', token);
}
