/**
 * Where the main thread's time goes in one good scan of the large shop pick-up:
 * a Chromium trace under the 4x CPU slowdown, from the stand-in detector's result
 * to the frame painted with the bag's box marked, with the exclusive time of each
 * kind of work and the JavaScript functions that took the most of it.
 *
 *   node --import tsx bench/profile-scan.ts [scans=3] [traced=scans-1]
 *
 * Uses the build in /tmp/www-bench (npm run bench makes it; BENCH_TAG and
 * BENCH_PORT_BASE as for the bench); writes the traced scan's trace to
 * /tmp/bench-shop-scan.trace.json, for Chrome's Performance panel.
 */
import { writeFileSync } from 'node:fs';
import { installFakeCamera } from '../e2e/support/camera.ts';
import { FAKE_DETECTOR, SHOP_PICK_UP_READY, waitingRefs } from './large-days.ts';
import { launchBrowser, mark, OUT, phonePage, PORTS, startStandIn } from './support.ts';
import { startTrace, type TraceEvent } from './trace.ts';

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const scans = Number(process.argv[2] ?? 3);
/** The scan traced, from 0: by default the last. */
const traced = Number(process.argv[3] ?? scans - 1);
const server = await startStandIn(PORTS.app, OUT.app);
const browser = await launchBrowser();
try {
  await server.reset('large');
  const token = await server.login();
  await server.api('PUT', '/ordertransport/1001/started', token);
  const refs = await waitingRefs(server, token);
  const phone = await phonePage(browser, {
    token,
    init: [FAKE_DETECTOR, `__bench.when('ready', () => ${SHOP_PICK_UP_READY});`],
  });
  await installFakeCamera(phone.page as never);
  await phone.page.goto(server.web + '/', { waitUntil: 'commit' });
  await mark(phone.page, 'ready', 120_000);
  await phone.page.waitForTimeout(1500);
  if (process.env['PROFILE_CSS']) await phone.page.addStyleTag({ content: process.env['PROFILE_CSS'] });
  await phone.page.locator('bv-pick-up-multiple ion-button', { hasText: 'Checker les sacs' }).click();
  for (let k = 0; k < scans; k++) {
    const decodes = (await phone.page.evaluate('window.__scan.decodes')) as number;
    await phone.page.waitForFunction(
      (n) => (window as never as { __scan: { decodes: number } }).__scan.decodes > n + 2,
      decodes,
      { polling: 50 },
    );
    await phone.page.waitForTimeout(300);
    const last = k === traced;
    let endTrace: (() => Promise<TraceEvent[]>) | null = null;
    if (last) {
      await phone.cdp.send('Profiler.enable');
      await phone.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await phone.cdp.send('Profiler.start');
      endTrace = await startTrace(phone.cdp, [
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-v8.cpu_profiler',
      ]);
    }
    await phone.page.evaluate((index) => {
      (window as never as { __target: Element }).__target =
        document.querySelectorAll('bv-pick-up-multiple .tile')[index];
    }, k);
    await phone.page.evaluate(
      `performance.mark('bench:give-${k}'); __bench.when('good-${k}', () => window.__target.classList.contains('customer-bag-box')); __scan.give(${JSON.stringify(JSON.stringify({ ref: refs[k] }))}, 'qr_code');`,
    );
    const changed = await mark(phone.page, `good-${k}`);
    const given = (await phone.page.evaluate('window.__scan.given')) as number;
    console.log(
      `scan ${k}: result → painted ${(changed.painted - given).toFixed(1)} ms (seen after ${(changed.seen - given).toFixed(1)} ms)`,
    );
    if (!endTrace) continue;
    await phone.page.waitForTimeout(300);
    const { profile } = (await phone.cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    writeFileSync('/tmp/bench-shop-scan.cpuprofile', JSON.stringify(profile));
    const events = await endTrace();
    writeFileSync('/tmp/bench-shop-scan.trace.json', JSON.stringify({ traceEvents: events }));
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const onMain = (e: TraceEvent) => e.pid === main?.pid && e.tid === main?.tid;
    const start = events.find((e) => e.name === `bench:give-${k}`)!.ts;
    const end = events.find((e) => e.name === `bench:good-${k}`)!.ts;
    const slices = events
      .filter((e) => e.ph === 'X' && onMain(e) && e.dur !== undefined && e.ts + e.dur! > start && e.ts < end)
      .sort((a, b) => a.ts - b.ts);
    console.log(`window give → painted mark: ${((end - start) / 1000).toFixed(1)} ms; top-level tasks:`);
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
  }
} finally {
  await browser.close();
  await server.stop();
}
