/**
 * What every benchmark shares: the builds, the stand-in servers, a phone-sized
 * headless Chromium slowed down like a mid-range phone on a slow 4G network, the
 * in-page clock, and the statistics.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Our own ports and build folders, apart from the other engineers' runs. */
const BASE = Number(process.env['BENCH_PORT_BASE'] ?? 8320);
const TAG = process.env['BENCH_TAG'] ? `-${process.env['BENCH_TAG']}` : '';
export const PORTS = {
  app: BASE,
  baseline: BASE + 1,
  lighthouse: BASE + 2,
  gzipApp: BASE + 3,
  gzipBaseline: BASE + 4,
} as const;
export const OUT = { app: `/tmp/www-bench${TAG}`, baseline: `/tmp/www-baseline${TAG}` } as const;

export const DEMO = { email: 'lavandier@brenvale.test', password: 'demo1234' } as const;

/** Slow 4G as Lighthouse's mobile profile has it, and a phone's CPU. */
export const THROTTLING = {
  rttMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
} as const;

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);

// Ctrl-C or a kill ends the run through 'exit', which stops the servers it started.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

export function log(message: string): void {
  process.stderr.write(`[bench] ${message}\n`);
}

// ---------------------------------------------------------------------------
// Builds

/** Builds the app and the baseline with the same toolchain, each with esbuild's metafile beside it. */
/** Where a build put the files the browser loads: `browser/` under an output path given on the command line. */
export function browserDirOf(outDir: string): string {
  return existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;
}

export function buildAll(): void {
  const ng = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
  const builds = [
    { name: 'app', cwd: ROOT, out: OUT.app },
    { name: 'baseline', cwd: join(ROOT, 'bench/baseline'), out: OUT.baseline },
  ];
  for (const build of builds) {
    log(`building ${build.name} into ${build.out}`);
    const result = spawnSync(process.execPath, [ng, 'build', '--output-path', build.out, '--stats-json'], {
      cwd: build.cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      // Both built as `npm run build` builds the app: its chunks merged where they always load together.
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    if (result.status !== 0) {
      throw new Error(`the ${build.name} build failed:\n${result.stdout}\n${result.stderr}`);
    }
    // As `npm run build` finishes the app's build: the first screens' chunks named in index.html, and
    // the global stylesheet linked after the splash.
    if (build.name === 'app') {
      const hints = spawnSync(
        process.execPath,
        ['--import', 'tsx', join(ROOT, 'tools/preload-hints.ts'), browserDirOf(build.out)],
        {
          cwd: ROOT,
          stdio: ['ignore', 'pipe', 'pipe'],
          encoding: 'utf8',
        },
      );
      if (hints.status !== 0) throw new Error(`the preload hints failed:\n${hints.stdout}\n${hints.stderr}`);
      const styles = spawnSync(
        process.execPath,
        ['--import', 'tsx', join(ROOT, 'tools/styles-after-splash.ts'), browserDirOf(build.out)],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' },
      );
      if (styles.status !== 0) throw new Error(`moving the stylesheet failed:\n${styles.stdout}\n${styles.stderr}`);
    }
  }
}

// ---------------------------------------------------------------------------
// Stand-in servers

export interface StandIn {
  /** Where the API is called from here. */
  origin: string;
  /** Where the browser opens the app: the server itself, or a compressing proxy in front of it. */
  web: string;
  stop(): Promise<void>;
  reset(scenario: 'demo' | 'empty' | 'large' | 'thirty'): Promise<void>;
  login(): Promise<string>;
  api<T = unknown>(method: string, path: string, token: string, body?: unknown): Promise<T>;
}

/** The stand-in server in test mode, serving the given build. */
export async function startStandIn(port: number, www: string): Promise<StandIn> {
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      BV_PORT: String(port),
      BV_HOST: '127.0.0.1',
      BV_TEST_MODE: '1',
      BV_WWW: www,
      BV_JWT_SECRET: randomBytes(32).toString('base64url'),
      BV_DEMO_PASSWORD: DEMO.password,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // An interrupted run leaves no server behind.
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${origin}/api/deadline`)).ok) break;
    } catch {
      // not listening yet
    }
    if (attempt > 150 || child.exitCode !== null) throw new Error(`the stand-in server on ${port} did not start`);
    await sleep(100);
  }
  const call = async <T>(method: string, path: string, token: string | null, body?: unknown): Promise<T> => {
    const headers: Record<string, string> = { 'bv-app-name': 'bench', 'bv-app-version': '1' };
    if (token) headers['authorization'] = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(origin + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  };
  return {
    origin,
    web: origin,
    async stop() {
      process.off('exit', killOnExit);
      child.kill('SIGTERM');
      await exited;
    },
    async reset(scenario) {
      await call('POST', '/api/__test/reset', null, { scenario });
    },
    async login() {
      return (await call<{ token: string }>('POST', '/api/auth/login', null, DEMO)).token;
    },
    api: (method, path, token, body) => call(method, `/api/lavandier${path}`, token, body),
  };
}

// ---------------------------------------------------------------------------
// Browser

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** One request as Chromium saw it, times in ms from the navigation's start. */
export interface SeenRequest {
  id: string;
  method: string;
  url: string;
  type: string;
  start: number;
  end: number | null;
  status: number | null;
  /** Bytes on the wire, headers included. */
  transferBytes: number;
  fromCache: boolean;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The requests seen since `markNavigation`, in the order they were sent (times: Chromium's clock, in s). */
  requests: SeenRequest[];
  /** Call right before the timed navigation (goto or reload): its document request is time zero. */
  markNavigation(): void;
  /** The requests since `markNavigation`, times in ms from the navigation's document request. */
  timeline(): SeenRequest[];
  close(): Promise<void>;
}

/**
 * A fresh phone (new profile: empty cache and storage) with the CPU and network
 * throttled. `token` is stored before any page script runs, as on a phone that
 * logged in before; `init` scripts run before the page's own.
 */
export async function phonePage(
  browser: Browser,
  options: { token?: string; init?: string[]; throttle?: boolean } = {},
): Promise<PhonePage> {
  const context = await phoneContext(browser, options);
  const phone = await openPage(context, options);
  return { ...phone, close: () => context.close() };
}

/** A phone's profile, whose pages share its HTTP cache; the scripts run before each page's own. */
export async function phoneContext(
  browser: Browser,
  options: { token?: string; init?: string[]; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  // The browser build's worker only where a run asks for it (B8): elsewhere every start is a first one.
  const context = await browser.newContext({
    ...PHONE,
    locale: 'fr-FR',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  if (options.token) {
    await context.addInitScript((token) => localStorage.setItem('bv-token', JSON.stringify(token)), options.token);
  }
  await context.addInitScript({ content: PAGE_CLOCK });
  for (const script of options.init ?? []) await context.addInitScript({ content: script });
  return context;
}

/** A new page of that profile, throttled, its requests recorded; `close` closes the page alone. */
export async function openPage(context: BrowserContext, options: { throttle?: boolean } = {}): Promise<PhonePage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (options.throttle !== false) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.rttMs,
      downloadThroughput: THROTTLING.downloadBytesPerSecond,
      uploadThroughput: THROTTLING.uploadBytesPerSecond,
      connectionType: 'cellular4g',
    });
  }
  const requests: SeenRequest[] = [];
  const raw = new Map<SeenRequest, { sent: number; done: number | null }>();
  const byId = new Map<string, SeenRequest>();
  let zero: number | null = null;
  let waitingForDocument = false;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:')) return;
    if (waitingForDocument && event.type === 'Document') {
      waitingForDocument = false;
      zero = event.timestamp;
    }
    const seen: SeenRequest = {
      id: event.requestId,
      method: event.request.method,
      url: event.request.url,
      type: event.type ?? 'Other',
      start: event.timestamp,
      end: null,
      status: null,
      transferBytes: 0,
      fromCache: false,
    };
    // A redirect reuses the id: the last hop counts.
    byId.set(event.requestId, seen);
    raw.set(seen, { sent: event.timestamp, done: null });
    requests.push(seen);
  });
  cdp.on('Network.responseReceived', (event) => {
    const seen = byId.get(event.requestId);
    if (!seen) return;
    seen.status = event.response.status;
    seen.fromCache = !!event.response.fromDiskCache || !!event.response.fromServiceWorker;
  });
  const finish = (requestId: string, timestamp: number, bytes: number) => {
    const seen = byId.get(requestId);
    if (!seen) return;
    raw.get(seen)!.done = timestamp;
    seen.end = timestamp;
    seen.transferBytes = bytes;
  };
  cdp.on('Network.loadingFinished', (event) => finish(event.requestId, event.timestamp, event.encodedDataLength));
  cdp.on('Network.loadingFailed', (event) => finish(event.requestId, event.timestamp, 0));
  const ms = (timestamp: number) => Math.round((timestamp - (zero ?? 0)) * 10000) / 10;
  return {
    context,
    page,
    cdp,
    requests,
    markNavigation() {
      requests.length = 0;
      raw.clear();
      zero = null;
      waitingForDocument = true;
    },
    timeline() {
      return requests.map((seen) => {
        const times = raw.get(seen)!;
        return { ...seen, start: ms(times.sent), end: times.done === null ? null : ms(times.done) };
      });
    },
    async close() {
      await page.close();
    },
  };
}

/**
 * The in-page clock: `__bench.when(name, test)` records, at the first frame where
 * `test()` holds, the time since navigation start; `__bench.after(name)` the
 * end of the frame that follows (after style, layout and paint).
 */
export const PAGE_CLOCK = `
(() => {
  // Functions handed over from this Node side were compiled by tsx, which names them with esbuild's helper.
  window.__name = window.__name || ((target) => target);
  const bench = (window.__bench = { marks: {}, waits: [] });
  const afterTask = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(0);
  };
  // The timestamp of the frame being drawn while one of its animation-frame callbacks runs,
  // with the microtasks that follow it, else null. Every callback the page asks for is
  // wrapped, so that this holds for the app's own too; it is not cleared by a task posted
  // from the frame, which a task posted before it (from the video's frame callback, say)
  // would precede while the frame's end was still to come.
  let drawing = null;
  const requestFrame = window.requestAnimationFrame.bind(window);
  // Cleared once the callback's microtasks, up to that many deep, have run: all of them run
  // before the frame goes on, and a change made in a deeper one is taken for the next frame.
  const DEPTH = 64;
  const clearAfter = (hops) => (hops > 0 ? queueMicrotask(() => clearAfter(hops - 1)) : (drawing = null));
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      drawing = time;
      try {
        return callback(time);
      } finally {
        clearAfter(DEPTH);
      }
    });
  // A change made while a frame is being drawn (the app's rendering in an animation
  // frame) is painted with that frame: its end comes with the next task. A change
  // made in a task between frames is painted with the next frame.
  const afterFrame = () =>
    new Promise((resolve) => {
      const painted = (frame) => afterTask(() => resolve({ frame, painted: performance.now() }));
      if (drawing !== null) painted(drawing);
      else requestAnimationFrame(painted);
    });
  bench.afterFrame = afterFrame;
  const check = () => {
    for (const wait of bench.waits) {
      if (wait.done) continue;
      let ok = false;
      try { ok = !!wait.test(); } catch { ok = false; }
      if (ok) {
        wait.done = true;
        const seen = performance.now();
        afterFrame().then(({ frame, painted }) => {
          bench.marks[wait.name] = { seen, frame, painted };
          // For traces: the instant in Chromium's own timeline.
          performance.mark('bench:' + wait.name);
        });
      }
    }
  };
  bench.when = (name, test) => {
    bench.waits.push({ name, test, done: false });
    check();
  };
  const loop = () => {
    check();
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  /** Whether an element is on screen and the topmost thing at its centre. */
  bench.usable = (element) => {
    if (!element || !element.isConnected || element.disabled) return false;
    const page = element.closest('.ion-page');
    if (page && (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden'))) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const holder = element.closest('ion-input') || element;
    return !!top && (top === element || holder.contains(top));
  };
})();
`;

/** Waits for an in-page mark and gives it. */
export async function mark(
  page: Page,
  name: string,
  timeoutMs = 60_000,
): Promise<{ seen: number; frame: number; painted: number }> {
  const handle = await page.waitForFunction((n) => (window as never as BenchWindow).__bench.marks[n], name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as { seen: number; frame: number; painted: number };
}

export interface BenchWindow {
  __bench: {
    marks: Record<string, { seen: number; frame: number; painted: number }>;
    when(name: string, test: () => unknown): void;
    usable(element: Element | null): boolean;
    afterFrame(): Promise<{ frame: number; painted: number }>;
  };
}

// ---------------------------------------------------------------------------
// Statistics

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summary(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 === 1 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median: round(median), min: round(sorted[0]), max: round(sorted.at(-1)!), runs: sorted.length };
}

export const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------------------
// Compression

/**
 * A reverse proxy that gzips text answers on the fly, as a production web server
 * would: it asks the stand-in server for its answers uncompressed.
 */
export async function startGzipProxy(port: number, target: string): Promise<{ origin: string; stop(): Promise<void> }> {
  const http = await import('node:http');
  const zlib = await import('node:zlib');
  const compressible = /^(text\/|application\/(json|javascript|wasm|xml)|image\/svg)/;
  const server = http.createServer((request, response) => {
    const upstream = http.request(
      target + (request.url ?? '/'),
      {
        method: request.method,
        headers: { ...request.headers, host: new URL(target).host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const headers = { ...answer.headers };
        const type = String(headers['content-type'] ?? '');
        const wantsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
        if (wantsGzip && compressible.test(type) && answer.statusCode !== 204 && answer.statusCode !== 304) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers['vary'] = 'accept-encoding';
          response.writeHead(answer.statusCode ?? 500, headers);
          answer.pipe(zlib.createGzip({ level: 6 })).pipe(response);
        } else {
          response.writeHead(answer.statusCode ?? 500, headers);
          answer.pipe(response);
        }
      },
    );
    upstream.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
