/**
 * Lighthouse's mobile profile (slow 4G, CPU 4x, simulated) on the system
 * Chromium: performance and accessibility of the login screen and of the
 * missions list, the latter with a login token stored beforehand; the
 * accessibility of every other screen, opened at its own address or, for the
 * bag editor, reached by taps and taken as a snapshot.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { snapshot } from 'lighthouse';
import type { Result } from 'lighthouse';
import puppeteer, { type Page as PuppeteerPage } from 'puppeteer-core';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.ts';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  /** Where the page ended: the screen audited, once the app has moved on from the address opened. */
  finalUrl: string;
  /** The metrics behind the performance score, in ms (CLS unitless). */
  metrics: Record<string, number>;
  /** Audits that lost points, worst first. */
  failing: { id: string; title: string; score: number | null; displayValue?: string; items?: string[] }[];
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'interactive',
] as const;

/** A Chromium of its own for each run: fresh profile, cold cache. */
async function launchChrome(port: number): Promise<chromeLauncher.LaunchedChrome> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags, port });
}

/** The login token stored for the origin, from a page of it that is not the app, so that nothing of the app gets cached. */
async function storeToken(chrome: chromeLauncher.LaunchedChrome, url: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await page.goto(new URL('/assets/json/config.json', url).href);
  await page.evaluate((t) => localStorage.setItem('bv-token', JSON.stringify(t)), token);
  await page.close();
  await browser.close();
}

/** A run that Lighthouse itself could not make sense of, with its own code for why. */
export class LighthouseFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`Lighthouse ${code}: ${message}`);
  }
}

/**
 * Lighthouse's own failures that say nothing of the page: it found no navigation start in the
 * trace it took (it happens now and then on a busy machine). Such a run is made again.
 */
const RETRIED = new Set(['NO_NAVSTART']);
const ATTEMPTS = 3;

/** `once`, made again in a fresh Chromium when Lighthouse fails in one of the ways above. */
export async function retried<T>(
  what: string,
  once: () => Promise<T>,
  log: (line: string) => void = (line) => console.log(line),
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await once();
    } catch (error) {
      if (!(error instanceof LighthouseFailure) || !RETRIED.has(error.code) || attempt >= ATTEMPTS) throw error;
      log(`[bench] ${error.message.split('\n')[0]} on ${what}; run again (${attempt + 1} of ${ATTEMPTS})`);
    }
  }
}

/**
 * One Lighthouse run in a Chromium of its own (fresh profile, cold cache).
 * With `token`, the origin's localStorage holds it before the audited load.
 */
export function lighthouseRun(
  url: string,
  port: number,
  token?: string,
  categories: readonly ('performance' | 'accessibility')[] = ['performance', 'accessibility'],
): Promise<LighthouseRun> {
  return retried(url, () => lighthouseOnce(url, port, token, categories));
}

async function lighthouseOnce(
  url: string,
  port: number,
  token: string | undefined,
  categories: readonly ('performance' | 'accessibility')[],
): Promise<LighthouseRun> {
  const chrome = await launchChrome(port);
  try {
    if (token) await storeToken(chrome, url, token);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
      // Keeps the stored token; the cache is empty anyway in this fresh profile.
      disableStorageReset: !!token,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return summarize(result.lhr);
  } finally {
    await stop(chrome);
  }
}

/**
 * Lighthouse's accessibility of a screen that only taps reach (no address opens it):
 * the app opened at `url` with `token` stored, `reach` taps its way there, then a snapshot.
 */
export function lighthouseSnapshot(
  url: string,
  port: number,
  token: string,
  reach: (page: PuppeteerPage) => Promise<void>,
): Promise<LighthouseRun> {
  return retried(url, () => snapshotOnce(url, port, token, reach));
}

async function snapshotOnce(
  url: string,
  port: number,
  token: string,
  reach: (page: PuppeteerPage) => Promise<void>,
): Promise<LighthouseRun> {
  const chrome = await launchChrome(port);
  try {
    await storeToken(chrome, url, token);
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      await page.goto(url);
      await reach(page);
      const result = await snapshot(page, { flags: { onlyCategories: ['accessibility'] } });
      if (!result) throw new Error(`Lighthouse gave no snapshot for ${url}`);
      return summarize(result.lhr);
    } finally {
      await browser.disconnect();
    }
  } finally {
    await stop(chrome);
  }
}

function summarize(lhr: Result): LighthouseRun {
  if (lhr.runtimeError) throw new LighthouseFailure(lhr.runtimeError.code, lhr.runtimeError.message);
  const metrics: Record<string, number> = {};
  for (const id of METRICS) metrics[id] = Math.round((lhr.audits[id]?.numericValue ?? NaN) * 1000) / 1000;
  const weighted = new Set(
    Object.values(lhr.categories).flatMap((category) => category.auditRefs.map((ref) => ref.id)),
  );
  const failing = Object.values(lhr.audits)
    .filter(
      (audit) =>
        weighted.has(audit.id) &&
        audit.score !== null &&
        audit.score < 0.9 &&
        audit.scoreDisplayMode !== 'informative' &&
        audit.scoreDisplayMode !== 'manual' &&
        audit.scoreDisplayMode !== 'notApplicable',
    )
    .sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
    .map((audit) => ({
      id: audit.id,
      title: audit.title,
      score: audit.score,
      displayValue: audit.displayValue,
      items: itemsOf(audit.details),
    }));
  return {
    performance: Math.round((lhr.categories['performance']?.score ?? NaN) * 100),
    accessibility: Math.round((lhr.categories['accessibility'].score ?? 0) * 100),
    finalUrl: lhr.finalDisplayedUrl,
    metrics,
    failing,
  };
}

/** What an audit points at (elements, files), a few of them, so that the report says where to look. */
function itemsOf(details: unknown): string[] | undefined {
  const items = (details as { items?: Record<string, unknown>[] } | undefined)?.items;
  if (!Array.isArray(items) || items.length === 0) return undefined;
  return items.slice(0, 6).map((item) => {
    const node = item['node'] as { snippet?: string; selector?: string } | undefined;
    if (node?.snippet) return node.snippet.slice(0, 160);
    if (typeof item['url'] === 'string') return item['url'];
    return JSON.stringify(item).slice(0, 160);
  });
}

/** Kills that Chromium and waits until its port is free, so that the next run does not reach it. */
async function stop(chrome: chromeLauncher.LaunchedChrome): Promise<void> {
  const exited = new Promise<void>((resolve) => {
    if (chrome.process.exitCode !== null) resolve();
    else chrome.process.once('exit', () => resolve());
  });
  chrome.kill();
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
  const net = await import('node:net');
  for (let attempt = 0; attempt < 50; attempt++) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(chrome.port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (!open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
