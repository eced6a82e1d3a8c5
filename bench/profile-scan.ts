/**
 * Where the main thread's time goes in one good scan of the large shop pick-up (or,
 * with PROFILE_SCREEN=delivery, of the delivery of 200 lots): a Chromium trace under
 * the 4x CPU slowdown, from the stand-in detector's result to the frame painted with
 * the bag's box (the lot's dot) marked, with the main thread's tasks in that time and
 * the JavaScript functions that took the most of it.
 *
 *   node --import tsx bench/profile-scan.ts [scans=3] [traced=scans-1]
 *
 * traced=all traces every scan and tells, for each, in which frame after the result the
 * change was painted (1: the very next one) and how long the result's own task ran,
 * with the share of scans painted in each frame at the end.
 *
 * Uses the build in /tmp/www-bench (npm run bench makes it; BENCH_TAG and
 * BENCH_PORT_BASE as for the bench); writes the traced scan's trace to
 * /tmp/bench-shop-scan.trace.json (/tmp/bench-delivery-scan.trace.json), for Chrome's
 * Performance panel.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { installFakeCamera } from '../e2e/support/camera.ts';
import { DELIVERY_READY, FAKE_DETECTOR, SHOP_PICK_UP_READY, waitingRefs } from './large-days.ts';
import { launchBrowser, mark, OUT, phonePage, PORTS, startStandIn, type StandIn } from './support.ts';
import { ownTimes, startProfile, startTrace, type CpuProfile, type TraceEvent } from './trace.ts';

/** What one screen's scan needs: its day, its list shown, and the k-th label with the test of its change. */
interface ScannedScreen {
  name: string;
  prepare(server: StandIn, token: string): Promise<void>;
  ready: string;
  button: string;
  label(page: Page, k: number, refs: string[]): Promise<{ text: string; format: string; updated: string }>;
}

const SHOP: ScannedScreen = {
  name: 'shop',
  prepare: (server, token) => server.api('PUT', '/ordertransport/1001/started', token).then(() => undefined),
  ready: SHOP_PICK_UP_READY,
  button: 'bv-pick-up-multiple ion-button',
  async label(page, k, refs) {
    await page.evaluate((index) => {
      (window as never as { __target: Element }).__target =
        document.querySelectorAll('bv-pick-up-multiple .tile')[index];
    }, k);
    return {
      text: JSON.stringify({ ref: refs[k] }),
      format: 'qr_code',
      updated: `window.__target.classList.contains('customer-bag-box')`,
    };
  },
};

const DELIVERY: ScannedScreen = {
  name: 'delivery',
  async prepare(server, token) {
    await server.api('PUT', '/ordertransport/1001/started', token);
    await server.api('PUT', '/ordertransport/1001/done', token, { orderTransportList: [] });
    await server.api('PUT', '/ordertransport/1002/started', token);
  },
  ready: DELIVERY_READY,
  button: 'bv-delivery ion-button',
  async label(page, k) {
    const sheet = await page.evaluate((index) => {
      const lot = document.querySelectorAll('bv-delivery li.lot')[index];
      (window as never as { __target: Element }).__target = lot;
      return (lot.querySelector('.lot-name')?.textContent ?? '').replace(/\D+/g, '');
    }, k);
    return { text: sheet, format: 'code_128', updated: `!!window.__target.querySelector('.dot.found')` };
  },
};

const screen = process.env['PROFILE_SCREEN'] === 'delivery' ? DELIVERY : SHOP;
const scans = Number(process.argv[2] ?? 3);
/** The scan traced, from 0: by default the last. */
const traceAll = process.argv[3] === 'all';
const traced = traceAll ? -1 : Number(process.argv[3] ?? scans - 1);
/** Per scan traced: the frame after the result that showed the change, and the result's task (ms). */
const landed: { frame: number; taskMs: number }[] = [];
const server = await startStandIn(PORTS.app, OUT.app);
const browser = await launchBrowser();
try {
  await server.reset('large');
  const token = await server.login();
  await screen.prepare(server, token);
  const refs = await waitingRefs(server, token);
  // PROFILE_THROTTLE=0: at the machine's own speed, where the profile's samples fall on the work
  // itself rather than on the slowdown's pauses, spread over whatever runs.
  const phone = await phonePage(browser, {
    token,
    init: [FAKE_DETECTOR, `__bench.when('ready', () => ${screen.ready});`],
    throttle: process.env['PROFILE_THROTTLE'] !== '0',
  });
  await installFakeCamera(phone.page as never);
  await phone.page.goto(server.web + '/', { waitUntil: 'commit' });
  await mark(phone.page, 'ready', 120_000);
  await phone.page.waitForTimeout(1500);
  if (process.env['PROFILE_CSS']) await phone.page.addStyleTag({ content: process.env['PROFILE_CSS'] });
  // The detector's result as an instant of the trace too.
  await phone.page.evaluate(`(() => {
    let given = null;
    Object.defineProperty(window.__scan, 'given', {
      get: () => given,
      set: (value) => { given = value; if (value !== null) performance.mark('bench:given'); },
    });
  })()`);
  await phone.page.locator(screen.button, { hasText: 'Checker les sacs' }).click();
  for (let k = 0; k < scans; k++) {
    const decodes = (await phone.page.evaluate('window.__scan.decodes')) as number;
    await phone.page.waitForFunction(
      (n) => (window as never as { __scan: { decodes: number } }).__scan.decodes > n + 2,
      decodes,
      { polling: 50 },
    );
    await phone.page.waitForTimeout(300);
    const last = traceAll || k === traced;
    let endTrace: (() => Promise<TraceEvent[]>) | null = null;
    let stopProfile: (() => Promise<CpuProfile>) | null = null;
    // PROFILE_JS=0: the trace alone, whose timings the sampling profiler does not inflate.
    const sampled = process.env['PROFILE_JS'] !== '0';
    if (last) {
      if (sampled && !traceAll) stopProfile = await startProfile(phone.cdp, 100);
      endTrace = await startTrace(phone.cdp, [
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-v8.cpu_profiler',
      ]);
    }
    const label = await screen.label(phone.page, k, refs);
    await phone.page.evaluate(
      `__bench.when('good-${k}', () => ${label.updated}); __scan.give(${JSON.stringify(label.text)}, '${label.format}');`,
    );
    const changed = await mark(phone.page, `good-${k}`);
    const given = (await phone.page.evaluate('window.__scan.given')) as number;
    console.log(
      `scan ${k}: result → painted ${(changed.painted - given).toFixed(1)} ms (seen after ${(changed.seen - given).toFixed(1)} ms)`,
    );
    if (!endTrace) continue;
    await phone.page.waitForTimeout(300);
    const profile = stopProfile ? await stopProfile() : null;
    if (profile) writeFileSync(`/tmp/bench-${screen.name}-scan.cpuprofile`, JSON.stringify(profile));
    const events = await endTrace();
    writeFileSync(`/tmp/bench-${screen.name}-scan.trace.json`, JSON.stringify({ traceEvents: events }));
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const onMain = (e: TraceEvent) => e.pid === main?.pid && e.tid === main?.tid;
    const start = events.filter((e) => e.name === 'bench:given').at(-1)!.ts;
    const end = events.find((e) => e.name === `bench:good-${k}`)!.ts;
    const slices = events
      .filter((e) => e.ph === 'X' && onMain(e) && e.dur !== undefined && e.ts + e.dur! > start && e.ts < end)
      .sort((a, b) => a.ts - b.ts);
    // The frame that showed the change: the main thread's last commit before the mark (given in the
    // task right after it), counted in the compositor's frames (vsyncs) begun since the result.
    const compositor = events.find(
      (e) => e.name === 'thread_name' && e.args?.name === 'Compositor' && e.pid === main?.pid,
    );
    const commit = slices.filter((s) => s.name === 'Commit' && s.ts > start).at(-1);
    const frames = events.filter(
      (e) =>
        e.name === 'BeginFrame' &&
        e.tid === compositor?.tid &&
        e.pid === compositor?.pid &&
        e.ts > start &&
        e.ts <= (commit?.ts ?? end),
    ).length;
    const task = slices.find(
      (s) =>
        (s.name === 'RunTask' || s.name === 'ThreadControllerImpl::RunTask') && s.ts <= start && s.ts + s.dur! >= start,
    );
    landed.push({ frame: frames, taskMs: task ? (task.ts + task.dur! - start) / 1000 : NaN });
    // The rendering steps of the frame that showed the change (the main frame holding that commit).
    const frameTask = commit
      ? slices.find((s) => s.name === 'RunTask' && s.ts <= commit.ts && s.ts + s.dur! >= commit.ts)
      : undefined;
    const steps = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']
      .map((step) => {
        const ms = slices
          .filter((s) => s.name === step && frameTask && s.ts >= frameTask.ts && s.ts <= frameTask.ts + frameTask.dur!)
          .reduce((sum, s) => sum + s.dur! / 1000, 0);
        return `${step} ${ms.toFixed(1)}`;
      })
      .join(', ');
    console.log(
      `scan ${k}: painted in frame N+${frames} after the result; the result's task ran ${landed.at(-1)!.taskMs.toFixed(1)} ms after it; that frame: ${steps}`,
    );
    if (traceAll) continue;
    console.log(`result → painted mark: ${((end - start) / 1000).toFixed(1)} ms; top-level tasks:`);
    for (const e of slices.filter((s) => s.name === 'RunTask' || s.name === 'ThreadControllerImpl::RunTask')) {
      if ((e.dur ?? 0) < 300) continue;
      const inner = slices
        .filter((s) => s.ts >= e.ts && s.ts + s.dur! <= e.ts + e.dur! && s !== e && s.dur! > 200)
        .map(
          (s) =>
            `${s.name}${s.args?.data?.['functionName'] ? `(${s.args.data['functionName']})` : ''}${s.args?.data?.['type'] ? `[${s.args.data['type']}]` : ''} ${(s.dur! / 1000).toFixed(1)}`,
        );
      console.log(
        `  +${((e.ts - start) / 1000).toFixed(1)} ms ${(e.dur! / 1000).toFixed(1)} ms: ${inner.slice(0, 14).join(', ')}`,
      );
    }
    if (!profile) continue;
    // The JavaScript functions by their own time, in the same span (the profile's clock is the trace's).
    console.log('functions by their own time (ms):');
    for (const [where, ms] of ownTimes(profile, start, end).slice(0, 25)) {
      console.log(`  ${ms.toFixed(1).padStart(6)}  ${where}`);
    }
  }
  if (landed.length > 1) {
    const share = new Map<number, number>();
    for (const { frame } of landed) share.set(frame, (share.get(frame) ?? 0) + 1);
    const tasks = landed.map((scan) => scan.taskMs).sort((a, b) => a - b);
    console.log(
      `${landed.length} scans traced: ${[...share]
        .sort((a, b) => a[0] - b[0])
        .map(([frame, count]) => `N+${frame} ${count}`)
        .join(', ')}; the result's task: median ${tasks[Math.floor(tasks.length / 2)].toFixed(1)} ms`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
