/**
 * The road from a label shown to the fake camera to the bag editor's dialog, frame by
 * frame, at the 4x CPU slowdown: when the video presents each frame (its
 * `requestVideoFrameCallback`), when each decode takes a frame (`new VideoFrame`) and lets
 * it go, when the scanner starts and ends closing, and when the dialog is painted, all
 * from the moment the label was drawn on the camera's canvas.
 *
 *   BENCH_NO_BUILD=1 node --import tsx bench/label-trace.ts [runs]
 *
 * The app's build from the last `npm run bench` (same `BENCH_TAG`), served by the stand-in.
 * `TRACE_FPS=30`: the fake camera filming 30 frames a second at a steady rate, as a phone's does.
 */
import { bagEditorOnCamera, cameraShowing, LABEL_DIALOG } from './decoding.ts';
import { launchBrowser, mark, OUT, PORTS, startStandIn } from './support.ts';

const TRACE = `(() => {
  const trace = (window.__trace = []);
  const at = (what, extra) => trace.push({ what, t: performance.now(), ...extra });
  window.__traceAt = at;
  const request = HTMLVideoElement.prototype.requestVideoFrameCallback;
  if (request)
    HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
      return request.call(this, (now, metadata) => {
        at('presented', { frame: metadata.presentedFrames, presentation: metadata.presentationTime, media: metadata.mediaTime });
        callback(now, metadata);
      });
    };
  const Frame = window.VideoFrame;
  if (Frame) {
    let made = 0;
    window.VideoFrame = class extends Frame {
      constructor(...args) {
        super(...args);
        this.__n = ++made;
        at('frame taken', { n: this.__n, timestamp: this.timestamp, format: this.format });
      }
      close() {
        at('frame let go', { n: this.__n });
        super.close();
      }
    };
  }
  for (const name of ['ionModalWillDismiss', 'ionModalDidDismiss', 'ionAlertWillPresent', 'ionAlertDidPresent'])
    document.addEventListener(name, () => at(name), true);
})();`;

const runs = Number(process.argv[2] ?? 5);
const server = await startStandIn(PORTS.app, OUT.app);
const browser = await launchBrowser();
try {
  const { phone, validate, qr } = await bagEditorOnCamera(browser, server, TRACE, {
    framesPerSecond: Number(process.env['TRACE_FPS'] ?? 0) || undefined,
  });
  try {
    for (let run = 0; run < runs; run++) {
      await validate.click();
      await cameraShowing(phone.page);
      await phone.page.waitForTimeout(400);
      await phone.page.evaluate(`__bench.when('dialog-${run}', () => ${LABEL_DIALOG})`);
      const shownAt = (await phone.page.evaluate(
        `window.__bvFakeCamera.show(${JSON.stringify(qr)}).then(() => (window.__traceAt('shown'), performance.now()))`,
      )) as number;
      const shown = await mark(phone.page, `dialog-${run}`);
      const trace = (await phone.page.evaluate('window.__trace.splice(0)')) as { what: string; t: number }[];
      console.log(`run ${run}: dialog painted at ${(shown.painted - shownAt).toFixed(0)} ms`);
      // From the last half second of aiming on.
      for (const { what, t, ...extra } of trace.filter(({ t }) => t >= shownAt - 500))
        console.log(`  ${(t - shownAt).toFixed(1).padStart(7)} ${what} ${JSON.stringify(extra)}`);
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
