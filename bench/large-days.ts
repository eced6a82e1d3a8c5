/**
 * Large days: the missions list with 200 missions, a shop pick-up with 300
 * waiting orders of 4 bags, a delivery of 200 lots. Time to first render (from
 * the last byte the screen needed to the first frame painted with it), and the
 * time from a scan result to the screen updated, for a good label (the screen
 * under the scanner, which stays open for the next label) and a refused one (its
 * dialog, once the scanner has closed).
 *
 * Scan results come from a stand-in for the browser's own BarcodeDetector (the
 * scanner prefers it to ZXing's WebAssembly reader, as on Chrome for Android), so that a
 * result is given at a known instant, without any decoding in between.
 */
import type { Page } from 'playwright-core';
import { installFakeCamera } from '../e2e/support/camera.ts';
import { quiet } from './startup.ts';
import { mark, openPage, phoneContext, type PhonePage, type StandIn } from './support.ts';
import type { Browser } from 'playwright-core';

/** Installed before the app: a native-looking detector that gives `__scan.give(...)` at its next decode. */
export const FAKE_DETECTOR = `
(() => {
  // floorsWanted: how many of the next decodes that read nothing are timed to the next frame painted (floors).
  const scan = (window.__scan = { pending: null, given: null, dismissed: null, decodes: 0, floorsWanted: 0, floors: [] });
  scan.give = (text, format) => { scan.pending = { text, format }; scan.given = null; scan.dismissed = null; };
  class BarcodeDetector {
    static async getSupportedFormats() { return ['qr_code', 'code_128']; }
    constructor(options) { this.formats = (options && options.formats) || []; }
    async detect() {
      scan.decodes++;
      // A browser's detector answers from a task of its own, not inside the caller's frame.
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(0);
      });
      const pending = scan.pending;
      if (!pending) {
        if (scan.floorsWanted > 0) {
          scan.floorsWanted--;
          const answered = performance.now();
          __bench.afterFrame().then(({ painted }) => scan.floors.push(painted - answered));
        }
        return [];
      }
      scan.pending = null;
      scan.given = performance.now();
      const box = { x: 400, y: 200, width: 480, height: 320, top: 200, left: 400, right: 880, bottom: 520 };
      return [{ rawValue: pending.text, format: pending.format, boundingBox: box, cornerPoints: [] }];
    }
  }
  Object.defineProperty(window, 'BarcodeDetector', { value: BarcodeDetector, configurable: true, writable: true });
  document.addEventListener('ionModalDidDismiss', (event) => {
    if (event.target && event.target.classList && event.target.classList.contains('bv-scanner-modal')) {
      scan.dismissed = performance.now();
    }
  }, true);
})();
`;

/**
 * The last byte the screen needed, before `before` (ms since navigation): the latest end of a data
 * download, or of a script or other file that had come before the screen's element was created
 * (`created`). A file that ends after that was not needed to draw it (Ionic's chunks loaded when idle,
 * another screen's code fetched ahead), and would start the window late. `created` null: every file
 * counts, as the bench timed it before.
 */
const LAST_BYTES = `(before, created) => {
  let last = 0;
  for (const entry of performance.getEntriesByType('resource')) {
    const data = ['xmlhttprequest', 'fetch'].includes(entry.initiatorType);
    if (!data && !['script', 'link', 'other'].includes(entry.initiatorType)) continue;
    if (entry.name.endsWith('.wasm')) continue;
    if (!data && created !== null && entry.responseEnd > created) continue;
    if (entry.responseEnd <= before && entry.responseEnd > last) last = entry.responseEnd;
  }
  return last;
}`;

/** Installed before the app: `__created` is set when an element matching the selector is first added. */
const CREATED = (selector: string) => `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    window.__created = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

export interface LargeScreenRuns {
  firstRenderMs: number[];
  /** As firstRenderMs, from the last script or data download whatever the screen needed (the method before). */
  firstRenderAnyFileMs: number[];
  /** As firstRenderMs, to the screen's top painted and its first button usable (the rest may still come). */
  firstScreenMs: number[];
  /** From navigation start, for reference. */
  shownMs: number[];
  goodScan: ScanTiming[];
  /**
   * The good scan's floor: from a decode's answer that read nothing (as the detector gives it, right
   * after the frame in which the decode began) to the next frame painted, the scanner open.
   */
  emptyDecodeMs: number[];
  refusedScan: ScanTiming[];
  /** Requests for the decoder's WebAssembly seen while a native detector served: must stay 0. */
  wasmRequests: number;
  readerChunkRequests: number;
}

export interface ScanTiming {
  /** From the result given by the detector to the frame painted with the change. */
  fromResultMs: number;
  /** Whether the scanner was still open when the change was painted (the loop goes on). */
  scannerOpen: boolean;
  /** From the scanner closed to the frame painted with the change; null while it stays open. */
  fromScannerClosedMs: number | null;
}

interface Screen {
  name: 'missionsList' | 'pickUpMultiple' | 'delivery';
  /** The screen's own element. */
  element: string;
  prepare(server: StandIn, token: string): Promise<void>;
  ready: string;
  /** The screen's top drawn and usable, where a long list may still be coming below. */
  firstScreen: string;
  /** Labels to scan on each load: `good` returns the code of the k-th unscanned item and an in-page test of its update. */
  scans?: {
    open: (page: Page) => Promise<void>;
    good: (
      page: Page,
      k: number,
      refs: string[],
    ) => Promise<{ text: string; format: 'QR_CODE' | 'CODE_128'; updated: string }>;
    refused: (page: Page) => Promise<{ text: string; format: 'QR_CODE' | 'CODE_128' }>;
  };
}

const refusalShown = `(() => {
  const alert = document.querySelector('ion-alert');
  return !!alert && !alert.classList.contains('overlay-hidden') && /ERREUR/.test(alert.textContent || '');
})()`;

/** The large shop pick-up on screen, its 300 orders listed and its scan button usable. */
export const SHOP_PICK_UP_READY = `(() => {
  const orders = document.querySelectorAll('bv-pick-up-multiple section.order');
  return orders.length >= 300 && __bench.usable(document.querySelector('bv-pick-up-multiple ion-button'));
})()`;

/** The large delivery on screen, its 200 lots listed and the first lot's button usable. */
export const DELIVERY_READY = `(() => {
  const lots = document.querySelectorAll('bv-delivery li.lot');
  return lots.length >= 200 && __bench.usable(document.querySelector('bv-delivery li.lot .missing-button'));
})()`;

const SCREENS: Screen[] = [
  {
    name: 'missionsList',
    element: 'bv-missions-list',
    prepare: async (server) => server.reset('large'),
    ready: `(() => {
      const list = document.querySelector('bv-missions-list ul.missions');
      return !!list && list.children.length >= 200 && __bench.usable(list.querySelector('button'));
    })()`,
    firstScreen: `__bench.usable(document.querySelector('bv-missions-list ul.missions button'))`,
  },
  {
    name: 'pickUpMultiple',
    element: 'bv-pick-up-multiple',
    async prepare(server, token) {
      await server.reset('large');
      await server.api('PUT', '/ordertransport/1001/started', token);
    },
    ready: SHOP_PICK_UP_READY,
    firstScreen: `(() => !!document.querySelector('bv-pick-up-multiple section.order .tile')
      && __bench.usable(document.querySelector('bv-pick-up-multiple ion-button')))()`,
    scans: {
      open: (page) => page.locator('bv-pick-up-multiple ion-button', { hasText: 'Checker les sacs' }).click(),
      async good(page, k, refs) {
        // The k-th tile is the k-th bag of the waiting orders by mission id, as the screen lists them.
        await page.evaluate((index) => {
          const tiles = document.querySelectorAll('bv-pick-up-multiple .tile');
          (window as never as { __target: Element }).__target = tiles[index];
        }, k);
        return {
          text: JSON.stringify({ ref: refs[k] }),
          format: 'QR_CODE',
          updated: `window.__target.classList.contains('customer-bag-box')`,
        };
      },
      refused: async () => ({ text: JSON.stringify({ ref: 'BV-999999' }), format: 'QR_CODE' }),
    },
  },
  {
    name: 'delivery',
    element: 'bv-delivery',
    async prepare(server, token) {
      await server.reset('large');
      await server.api('PUT', '/ordertransport/1001/started', token);
      await server.api('PUT', '/ordertransport/1001/done', token, { orderTransportList: [] });
      await server.api('PUT', '/ordertransport/1002/started', token);
    },
    ready: DELIVERY_READY,
    firstScreen: `__bench.usable(document.querySelector('bv-delivery li.lot .missing-button'))`,
    scans: {
      open: (page) => page.locator('bv-delivery ion-button', { hasText: 'Checker les sacs' }).click(),
      async good(page, k) {
        const sheet = await page.evaluate((index) => {
          const lot = document.querySelectorAll('bv-delivery li.lot')[index];
          (window as never as { __target: Element }).__target = lot;
          return (lot.querySelector('.lot-name')?.textContent ?? '').replace(/\D+/g, '');
        }, k);
        return { text: sheet, format: 'CODE_128', updated: `!!window.__target.querySelector('.dot.found')` };
      },
      refused: async () => ({ text: '999999999', format: 'CODE_128' }),
    },
  },
];

/** The references of the bags waiting at the shop, in the order the screen shows their tiles. */
export async function waitingRefs(server: StandIn, token: string): Promise<string[]> {
  const waiting = await server.api<{ id: number; order: { orderBags: { ref: string }[] } | null }[]>(
    'GET',
    '/ordertransport/2/waiting',
    token,
  );
  return waiting.sort((a, b) => a.id - b.id).flatMap((entry) => (entry.order?.orderBags ?? []).map((bag) => bag.ref));
}

export async function largeDays(
  browser: Browser,
  server: StandIn,
  runs: number,
  /** The file names of the WebAssembly reader's chunks, which a native detector must spare. */
  readerFiles: Set<string>,
): Promise<Record<Screen['name'], LargeScreenRuns>> {
  await server.reset('large');
  const token = await server.login();
  const results = {} as Record<Screen['name'], LargeScreenRuns>;
  for (const screen of SCREENS) {
    const result: LargeScreenRuns = {
      firstRenderMs: [],
      firstRenderAnyFileMs: [],
      firstScreenMs: [],
      shownMs: [],
      goodScan: [],
      emptyDecodeMs: [],
      refusedScan: [],
      wasmRequests: 0,
      readerChunkRequests: 0,
    };
    // One profile per screen: its files come from the HTTP cache after the first load, as on a phone
    // that has opened the app before; each run is a new page, so the app starts from nothing.
    const context = await phoneContext(browser, {
      token,
      init: [
        FAKE_DETECTOR,
        CREATED(screen.element),
        `__bench.when('first-screen', () => ${screen.firstScreen}); __bench.when('ready', () => ${screen.ready});`,
      ],
    });
    try {
      for (let run = 0; run < runs; run++) {
        await screen.prepare(server, token);
        const refs = screen.name === 'pickUpMultiple' ? await waitingRefs(server, token) : [];
        const phone = await openPage(context);
        try {
          await installFakeCamera(phone.page as never);
          phone.markNavigation();
          await phone.page.goto(server.web + '/', { waitUntil: 'commit' });
          const ready = await mark(phone.page, 'ready', 120_000);
          const created = (await phone.page.evaluate('window.__created ?? null')) as number | null;
          const lastBytes = await phone.page.evaluate(`(${LAST_BYTES})(${ready.seen}, ${created})`);
          result.firstRenderMs.push(ready.painted - (lastBytes as number));
          const anyFile = await phone.page.evaluate(`(${LAST_BYTES})(${ready.seen}, null)`);
          result.firstRenderAnyFileMs.push(ready.painted - (anyFile as number));
          const top = await mark(phone.page, 'first-screen');
          const topBytes = await phone.page.evaluate(`(${LAST_BYTES})(${top.seen}, ${created})`);
          result.firstScreenMs.push(top.painted - (topBytes as number));
          result.shownMs.push(ready.painted);
          await quiet(phone.requests);
          if (screen.scans) await scanTimings(phone, screen, run, refs, result);
          for (const request of phone.requests) {
            if (request.url.endsWith('/zxing_reader.wasm')) result.wasmRequests++;
            if (readerFiles.has(request.url.split('/').at(-1) ?? '')) result.readerChunkRequests++;
          }
        } finally {
          await phone.close();
        }
      }
    } finally {
      await context.close();
    }
    results[screen.name] = result;
  }
  return results;
}

/** Two good labels and a refused one on this load. */
async function scanTimings(
  phone: PhonePage,
  screen: Screen,
  run: number,
  refs: string[],
  result: LargeScreenRuns,
): Promise<void> {
  const scans = screen.scans!;
  const page = phone.page;
  await scans.open(page);
  const floors = 5;
  await page.evaluate(`window.__scan.floors = []; window.__scan.floorsWanted = ${floors};`);
  await page.waitForFunction(
    (n) => (window as never as { __scan: { floors: number[] } }).__scan.floors.length >= n,
    floors,
    {
      polling: 50,
    },
  );
  result.emptyDecodeMs.push(...((await page.evaluate('window.__scan.floors')) as number[]));
  for (let i = 0; i < 2; i++) {
    const k = run * 2 + i;
    const label = await scans.good(page, k, refs);
    result.goodScan.push(await giveLabel(page, `good-${k}`, label.text, label.format, label.updated));
  }
  const refused = await scans.refused(page);
  result.refusedScan.push(await giveLabel(page, `refused-${run}`, refused.text, refused.format, refusalShown));
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
}

/** Waits for the scanner to be decoding, gives it the label, and times the screen's change. */
async function giveLabel(page: Page, name: string, text: string, format: string, updated: string): Promise<ScanTiming> {
  const scan = (field: string) => page.evaluate(`window.__scan.${field}`) as Promise<number | null>;
  // Decoding has begun, and the scanner has finished opening.
  const decodes = (await scan('decodes')) ?? 0;
  await page.waitForFunction(
    (n) => (window as never as { __scan: { decodes: number } }).__scan.decodes > n + 2,
    decodes,
    {
      polling: 50,
    },
  );
  // One string, evaluated as it is: the app's CSP allows no eval inside the page.
  const detectorFormat = format === 'QR_CODE' ? 'qr_code' : 'code_128';
  await page.evaluate(
    `__bench.when(${JSON.stringify(name)}, () => ${updated}); __scan.give(${JSON.stringify(text)}, '${detectorFormat}');`,
  );
  const changed = await mark(page, name);
  const given = (await scan('given')) ?? NaN;
  const dismissed = await scan('dismissed');
  const scannerOpen = (await page.locator('ion-modal.bv-scanner-modal').count()) > 0;
  return {
    fromResultMs: changed.painted - given,
    scannerOpen,
    fromScannerClosedMs: dismissed === null ? null : changed.painted - dismissed,
  };
}
