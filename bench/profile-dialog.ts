/**
 * Where the main thread's time goes between a label shown to the fake camera and the bag
 * editor's dialog painted, at the 4x CPU slowdown. For every run, the page's own instants
 * from the label on: each frame a decode takes (and whether it shows the label), the
 * scanner's closing, the dialog's opening and its frame painted. For the traced run, a
 * Chromium trace and a sampled profile besides: its top-level tasks with what ran in them,
 * and the JavaScript functions by their own time between those instants.
 *
 *   BENCH_NO_BUILD=1 node --import tsx bench/profile-dialog.ts [runs=4] [traced=runs-1, -1: none]
 *
 * The app's build from the last `npm run bench` (same `BENCH_TAG`); writes the traced run's
 * trace and profile to /tmp/bench-dialog<tag>.trace.json and .cpuprofile, for Chrome's
 * Performance panel. The copy of each frame that tells a label from a blank picture costs
 * the page a little time: the figures are `bench/decoding.ts`'s, not these.
 */
import { writeFileSync } from 'node:fs';
import { bagEditorOnCamera, cameraShowing, LABEL_DIALOG } from './decoding.ts';
import { launchBrowser, mark, OUT, PORTS, startStandIn } from './support.ts';
import { ownTimes, startProfile, startTrace, type TraceEvent } from './trace.ts';

const MARKS = `(() => {
  for (const name of ['ionModalWillDismiss', 'ionModalDidDismiss', 'ionAlertWillPresent', 'ionAlertDidPresent'])
    document.addEventListener(name, () => performance.mark('bench:' + name), true);
  const Frame = window.VideoFrame;
  if (Frame)
    window.VideoFrame = class extends Frame {
      constructor(...args) {
        super(...args);
        // Whether the frame shows a label: dark pixels in a small copy of it.
        const copy = new OffscreenCanvas(64, 36).getContext('2d', { willReadFrequently: true });
        copy.drawImage(this, 0, 0, 64, 36);
        const pixels = copy.getImageData(0, 0, 64, 36).data;
        let dark = 0;
        for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 100) dark++;
        performance.mark('bench:frame taken' + (dark ? ' (label)' : ' (blank)'));
      }
      close() { performance.mark('bench:frame let go'); super.close(); }
    };
})();`;

const runs = Number(process.argv[2] ?? 4);
/** The run traced, from 0 (-1: none): the page's own marks are printed for every run. */
const traced = Number(process.argv[3] ?? runs - 1);
const server = await startStandIn(PORTS.app, OUT.app);
const browser = await launchBrowser();
try {
  const { phone, validate, qr } = await bagEditorOnCamera(browser, server, MARKS, {
    framesPerSecond: Number(process.env['TRACE_FPS'] ?? 0) || undefined,
  });
  try {
    for (let run = 0; run < runs; run++) {
      await validate.click();
      await cameraShowing(phone.page);
      await phone.page.waitForTimeout(run === 0 ? 2500 : 400);
      const endTrace = run === traced ? await startTrace(phone.cdp, ['toplevel']) : null;
      const stopProfile = endTrace ? await startProfile(phone.cdp, 100) : null;
      await phone.page.evaluate(`__bench.when('dialog-${run}', () => ${LABEL_DIALOG})`);
      const shownAt = (await phone.page.evaluate(
        `window.__bvFakeCamera.show(${JSON.stringify(qr)}).then(() => (performance.mark('bench:shown'), performance.now()))`,
      )) as number;
      const shown = await mark(phone.page, `dialog-${run}`);
      console.log(`run ${run}: dialog painted at ${(shown.painted - shownAt).toFixed(0)} ms`);
      const marks = (await phone.page.evaluate(
        `performance.getEntriesByType('mark').filter((m) => m.name.startsWith('bench:')).map((m) => [m.name.slice(6), m.startTime])`,
      )) as [string, number][];
      await phone.page.evaluate('performance.clearMarks()');
      console.log(
        '   ' +
          marks
            .filter(([, t]) => t >= shownAt - 150)
            .map(([name, t]) => `${(t - shownAt).toFixed(0)} ${name}`)
            .join(' | '),
      );
      if (endTrace && stopProfile) {
        await phone.page.waitForTimeout(200);
        const profile = await stopProfile();
        const events = await endTrace();
        writeFileSync(`/tmp/bench-dialog${process.env['BENCH_TAG'] ?? ''}.cpuprofile`, JSON.stringify(profile));
        writeFileSync(
          `/tmp/bench-dialog${process.env['BENCH_TAG'] ?? ''}.trace.json`,
          JSON.stringify({ traceEvents: events }),
        );
        const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
        const onMain = (e: TraceEvent) => e.pid === main?.pid && e.tid === main?.tid;
        const start = events.filter((e) => e.name === 'bench:shown').at(-1)!.ts;
        const end = events.find((e) => e.name === `bench:dialog-${run}`)!.ts;
        const slices = events
          .filter(
            (e) =>
              e.ph === 'X' && onMain(e) && e.dur !== undefined && e.ts + e.dur! > start - 5000 && e.ts < end + 20000,
          )
          .sort((a, b) => a.ts - b.ts);
        const instants = events
          .filter((e) => e.name.startsWith('bench:') && e.ts >= start - 5000 && e.ts <= end + 20000)
          .map((e) => ({ at: e.ts, text: `* ${e.name.slice(6)}` }));
        const lines: { at: number; text: string }[] = [...instants];
        for (const e of slices.filter((s) => s.name === 'RunTask' || s.name === 'ThreadControllerImpl::RunTask')) {
          if ((e.dur ?? 0) < 200) continue;
          const inner = slices
            .filter((s) => s.ts >= e.ts && s.ts + s.dur! <= e.ts + e.dur! && s !== e && s.dur! > 300)
            .map(
              (s) =>
                `${s.name}${s.args?.data?.['functionName'] ? `(${s.args.data['functionName']})` : ''}${s.args?.data?.['type'] ? `[${s.args.data['type']}]` : ''}${s.args?.data?.['url'] ? `<${String(s.args.data['url']).split('/').at(-1)}:${s.args.data['lineNumber']}:${s.args.data['columnNumber']}>` : ''} ${(s.dur! / 1000).toFixed(1)}`,
            );
          lines.push({
            at: e.ts,
            text: `${(e.dur! / 1000).toFixed(1).padStart(6)} ms: ${inner.slice(0, 16).join(', ')}`,
          });
        }
        for (const line of lines.sort((a, b) => a.at - b.at))
          console.log(`  ${((line.at - start) / 1000).toFixed(1).padStart(7)} ${line.text}`);
        // The JavaScript functions by their own time between two of the marks (the profile's clock is the trace's).
        const at = (name: string) => events.filter((e) => e.name === `bench:${name}`).at(-1)?.ts ?? NaN;
        const spans: [string, number, number][] = [
          ['read → willDismiss', at('frame let go'), at('ionModalWillDismiss')],
          ['willDismiss → didDismiss', at('ionModalWillDismiss'), at('ionModalDidDismiss')],
          ['didDismiss → alert willPresent', at('ionModalDidDismiss'), at('ionAlertWillPresent')],
          ['alert willPresent → painted', at('ionAlertWillPresent'), end],
        ];
        for (const [title, from, to] of spans) {
          console.log(`${title}: ${((to - from) / 1000).toFixed(1)} ms; functions by their own time (ms):`);
          for (const [where, ms] of ownTimes(profile, from, to).slice(0, 14))
            console.log(`  ${ms.toFixed(1).padStart(6)}  ${where}`);
        }
      }
      await phone.page.locator('ion-alert button', { hasText: 'Annuler' }).click();
      await phone.page.waitForFunction(() => !document.querySelector('ion-alert'));
    }
  } finally {
    await phone.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
