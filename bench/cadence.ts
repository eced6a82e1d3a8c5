/**
 * Scan cadence: a loop of labels shown one after another to the camera, as a courier
 * passes the bags of a shop under the phone. On the large shop pick-up (1,200 bags),
 * each label appears on the fake camera's picture as soon as the one before has its
 * verdict; per label, the time from its appearing to its verdict painted in the
 * scanner's view ("Dernier code", "Accepté"), beside the floor: the app's decoder
 * alone on the same frames. Also counted: the camera's starts in the loop, and the
 * labels missed or counted twice (a label read twice is refused as already scanned).
 */
import type { Browser } from 'playwright-core';
import { installFakeCamera, labelImage } from '../e2e/support/camera.ts';
import { cameraShowing, decoderInTurn } from './decoding.ts';
import { SHOP_PICK_UP_READY, waitingRefs } from './large-days.ts';
import { quiet } from './startup.ts';
import { mark, phonePage, type StandIn } from './support.ts';

export const CADENCE_LABELS = 20;

export interface CadenceRuns {
  /** Per label of every run: from the label appearing to its verdict painted in the scanner. */
  labelToVerdictMs: number[];
  /** Per label of every run: the decoder alone on that label's frames until it read it. */
  decoderFloorMs: number[];
  /** Camera starts of each run's loop. */
  cameraStarts: number[];
  /** Labels whose verdict never came, over all runs. */
  missed: number;
  /** Labels counted twice (the loop's tally beyond the labels shown, or a refusal), over all runs. */
  countedTwice: number;
}

export async function cadence(browser: Browser, server: StandIn, runs: number): Promise<CadenceRuns> {
  const result: CadenceRuns = {
    labelToVerdictMs: [],
    decoderFloorMs: [],
    cameraStarts: [],
    missed: 0,
    countedTwice: 0,
  };
  await server.reset('large');
  const token = await server.login();
  for (let run = 0; run < runs; run++) {
    await server.reset('large');
    await server.api('PUT', '/ordertransport/1001/started', token);
    const refs = (await waitingRefs(server, token)).slice(run * 3, run * 3 + CADENCE_LABELS);
    const images = await Promise.all(refs.map((ref) => labelImage({ qr: JSON.stringify({ ref }) })));
    const phone = await phonePage(browser, { token, init: [`__bench.when('ready', () => ${SHOP_PICK_UP_READY});`] });
    try {
      const page = phone.page;
      await installFakeCamera(page as never);
      phone.markNavigation();
      await page.goto(server.web + '/', { waitUntil: 'commit' });
      await mark(page, 'ready', 120_000);
      await quiet(phone.requests);
      await page.locator('bv-pick-up-multiple ion-button', { hasText: 'Checker les sacs' }).click();
      // The camera shows its picture and the decoder is loaded; a few empty frames, as when the courier aims.
      await cameraShowing(page);
      await quiet(phone.requests);
      await page.waitForTimeout(400);
      for (const [index, ref] of refs.entries()) {
        const name = `verdict-${index}`;
        const verdict = `(() => {
          const tally = document.querySelector('bv-scanner-modal .tally');
          return !!tally && tally.querySelector('.last .code')?.textContent === ${JSON.stringify(ref)}
            && !!tally.querySelector('.verdict.accepted');
        })()`;
        await page.evaluate(`__bench.when(${JSON.stringify(name)}, () => ${verdict})`);
        const shownAt = (await page.evaluate(
          `window.__bvFakeCamera.show(${JSON.stringify(images[index])}).then(() => performance.now())`,
        )) as number;
        try {
          const shown = await mark(page, name, 10_000);
          result.labelToVerdictMs.push(shown.painted - shownAt);
        } catch {
          result.missed++;
          break;
        }
      }
      const done = (await page.evaluate(`(() => {
        const count = document.querySelector('bv-scanner-modal .tally .count strong');
        return count ? Number(count.textContent.split('/')[0]) : null;
      })()`)) as number | null;
      const refused = await page.locator('ion-alert').count();
      result.countedTwice += Math.max(0, (done ?? 0) - refs.length) + refused;
      result.cameraStarts.push((await page.evaluate('window.__bvFakeCamera.starts')) as number);
    } finally {
      await phone.close();
    }
    for (const spent of await decoderInTurn(browser, server, images, ['QR_CODE'])) {
      if (spent !== null) result.decoderFloorMs.push(spent);
    }
  }
  return result;
}
