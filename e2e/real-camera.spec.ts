/*
 * Runs one scan through the browser's real camera API, with a video file standing in for the lens.
 * `qrVideo` writes the label's picture to the temporary directory while this module loads, because
 * Chromium takes the file's path as a launch argument. The test then prepares the day, opens the
 * mission and expects a label that stays in view to give one read and one camera request.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { findChromium } from './support/chromium';
import { dayUpTo } from './support/courier-day';
import { test, expect, openLoggedIn } from './support/fixtures';
import { recordFeedback } from './support/scan-feedback';
import { restThenExpectOneRead, scannerView, tally, writes } from './support/scan-loop';

/**
 * A one-frame YUV4MPEG2 video of a QR code, for Chromium's own fake camera: the
 * brightness plane drawn module by module, the colour planes grey.
 */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 extra modules are the blank margin a QR reader needs, 4 on each side. For a code of 25
  // modules, side is 33, scale 10, left 155 and top 75.
  const side = modules.size + 8;
  const scale = Math.floor((height * 0.7) / side);
  const left = Math.floor((width - side * scale) / 2);
  const top = Math.floor((height - side * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        // Offset of one pixel row of a dark module in the row-by-row plane. With those numbers,
        // module (0, 0) starts at row 115, column 195, and fills 10 bytes on each of 10 rows.
        const row = (top + (y + 4) * scale + dy) * width + left + (x + 4) * scale;
        luma.fill(16, row, row + scale);
      }
    }
  }
  // 4:2:0 halves both directions, so each colour plane takes 320 × 240 bytes, 153,600 for the two.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const dir = join(tmpdir(), 'bv-fake-video');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${Buffer.from(text).toString('hex').slice(0, 40)}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]),
  );
  return file;
}

// One video file a browser launch: this file's browser films one label without end.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(JSON.stringify({ ref: 'BV-000127' }))}`,
    ],
  },
});

test.describe("with Chromium's own fake camera showing a still label", () => {
  test('shop pick-up: the bag is read once, the loop stays open for the next one, and the camera is asked for once', async ({
    page,
    server,
    request,
  }) => {
    await recordFeedback(page);
    // Counts the camera requests of the real getUserMedia.
    await page.addInitScript(() => {
      const media = navigator.mediaDevices;
      // Bound, because the browser rejects a `getUserMedia` called without its `MediaDevices`
      // object.
      const getUserMedia = media.getUserMedia.bind(media);
      (window as { __bvStarts?: number }).__bvStarts = 0;
      media.getUserMedia = (constraints) => {
        (window as { __bvStarts?: number }).__bvStarts!++;
        return getUserMedia(constraints);
      };
    });
    const token = await server.login();
    await dayUpTo(request, token, 1003);
    // Dropped before the page opens, so the last check on writes covers the page's own session.
    await server.clearRequests();
    await openLoggedIn(page, token, '/missions-list');
    await expect(page).toHaveURL(/\/pick-up-multiple$/);

    await page.getByRole('button', { name: 'Checker les sacs' }).click();
    await expect(tally(page)).toContainText('Sacs scannés : 1 / 3');
    await expect(tally(page)).toContainText('Dernier code : BV-000127');
    await restThenExpectOneRead(page, 'Sacs scannés : 1 / 3', 1);
    expect(await page.evaluate(() => (window as { __bvStarts?: number }).__bvStarts)).toBe(1);

    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(scannerView(page)).toHaveCount(0);
    // The accepted bag stays on the screen after the scanner is cancelled, though nothing has been
    // sent.
    await expect(page.locator('.customer-bag-box')).toHaveCount(1);
    expect(writes(await server.requests())).toEqual([]);
  });
});
