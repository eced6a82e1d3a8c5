import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { denyCamera, installFakeCamera, showLabel, type Label, type Placement } from './support/camera';

// The web scanner's camera and decoder, bundled as the app bundles them, on a
// page of their own served beside the production build: the decoder's
// WebAssembly comes from the build's assets, as in the app.
let harnessScript = '';

test.beforeAll(async () => {
  const bundle = await build({
    entryPoints: [join(test.info().project.testDir, 'support/scanner-harness.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
  });
  harnessScript = bundle.outputFiles[0].text;
});

async function openHarness(page: Page): Promise<string[]> {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  // Headless Chromium on Linux has no BarcodeDetector; make sure of it, so that our WebAssembly reader reads.
  await page.addInitScript(() => delete (window as { BarcodeDetector?: unknown }).BarcodeDetector);
  await installFakeCamera(page);
  await page.route('**/scanner-harness.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><video muted playsinline></video><script type="module" src="scanner-harness.js"></script>',
    }),
  );
  await page.route('**/scanner-harness.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: harnessScript }),
  );
  await page.goto('/scanner-harness.html');
  await page.waitForFunction(() => typeof window.scanOnce === 'function');
  return requested;
}

test.describe('web scanner, through the fake camera', () => {
  test('reads a bag QR code then a tracking sheet barcode, with our own copy of the decoder', async ({
    page,
    baseURL,
  }) => {
    const requested = await openHarness(page);

    await showLabel(page, { qr: JSON.stringify({ ref: 'BV-000123' }) });
    expect(await page.evaluate(() => window.scanOnce(['QR_CODE']))).toEqual({
      text: '{"ref":"BV-000123"}',
      format: 'QR_CODE',
    });

    // The QR code was used up by the scan that read it: a scan of both formats
    // answers the barcode shown next, not the QR code again.
    const next = page.evaluate(() => window.scanOnce(['CODE_128', 'QR_CODE']));
    await showLabel(page, { code128: '100231' });
    expect(await next).toEqual({ text: '100231', format: 'CODE_128' });

    const wasm = requested.filter((url) => url.endsWith('.wasm'));
    expect(wasm).toEqual([`${baseURL}/assets/wasm/zxing_reader.wasm`]);
    expect(requested.filter((url) => !url.startsWith(`${baseURL}/`) && !url.startsWith('data:'))).toEqual([]);
  });

  // Each case is read by one view of the frame at least: the middle views made for
  // each format, the whole frame scaled down, its middle at the camera's resolution,
  // or the whole of it. A label held close, or off the middle, is outside the
  // middle views.
  const placements: [string, Label, Placement][] = [
    ['a bag QR code held close, filling the picture', { qr: '{"ref":"BV-000124"}' }, { size: 1 }],
    ['a bag QR code held off the middle, at the left edge', { qr: '{"ref":"BV-000128"}' }, { size: 0.5, x: 0.15 }],
    ['a tracking sheet barcode held near the top edge', { code128: '100233' }, { size: 0.3, y: 0.12 }],
    ['a bag QR code held far, in the middle', { qr: '{"ref":"BV-000125"}' }, { size: 0.1 }],
    ['a bag QR code held far, near a corner', { qr: '{"ref":"BV-000126"}' }, { size: 0.15, x: 0.12, y: 0.2 }],
    ['a tracking sheet barcode held far, in the middle', { code128: '100232' }, { size: 0.3 }],
  ];
  for (const [name, label, placement] of placements) {
    test(`reads ${name}`, async ({ page }) => {
      await openHarness(page);
      const formats = ['QR_CODE', 'CODE_128'] as const;
      const read = page.evaluate((accepted) => window.scanOnce([...accepted]), formats);
      await showLabel(page, label, placement);
      expect(await read).toEqual(
        'qr' in label ? { text: label.qr, format: 'QR_CODE' } : { text: label.code128, format: 'CODE_128' },
      );
    });
  }

  test('a refused camera fails with the message for the courier', async ({ page }) => {
    await openHarness(page);
    await denyCamera(page);
    await expect(page.evaluate(() => window.scanOnce(['QR_CODE']))).rejects.toThrow(
      'Accès à la caméra refusé. Autorisez la caméra dans les réglages du téléphone.',
    );
  });
});
