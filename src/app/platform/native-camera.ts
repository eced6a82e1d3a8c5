import type { PluginListenerHandle } from '@capacitor/core';
import type { Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { CameraEvents, CameraFeatures, Facing, ScannerCamera } from './scanner-camera';
import { ScannerError, toScannerError } from './scanner-error';
import type { ScanFormat, ScanResult } from './scan-options';

/** On <body> while ML Kit's camera draws behind the web view (see global.scss). */
export const NATIVE_SCANNING_CLASS = 'bv-scanner-native';

type Plugin = typeof import('@capacitor-mlkit/barcode-scanning');

let plugin: Promise<Plugin> | null = null;
function loadPlugin(): Promise<Plugin> {
  plugin ??= import('@capacitor-mlkit/barcode-scanning');
  return plugin;
}

// Every plugin call waits for the one before, across scans: overlapping
// start and stop calls crash the scanner on iOS.
let pluginCalls: Promise<unknown> = Promise.resolve();
function inTurn<T>(call: () => Promise<T>): Promise<T> {
  const run = pluginCalls.then(call);
  pluginCalls = run.catch(() => undefined);
  return run;
}

/** The phone's camera through ML Kit, under our own controls. */
export class NativeCamera implements ScannerCamera {
  private active = false;
  private listeners: PluginListenerHandle[] = [];

  constructor(
    private readonly formats: readonly ScanFormat[],
    private readonly events: CameraEvents,
  ) {}

  start(facing: Facing): Promise<CameraFeatures> {
    return inTurn(async () => {
      const { BarcodeScanner, BarcodeFormat, LensFacing } = await loadPlugin();
      if (this.active) {
        await BarcodeScanner.stopScan();
      } else {
        if (!(await BarcodeScanner.isSupported()).supported) throw new ScannerError('no-camera');
        let { camera } = await BarcodeScanner.checkPermissions();
        if (camera === 'prompt' || camera === 'prompt-with-rationale') {
          ({ camera } = await BarcodeScanner.requestPermissions());
        }
        if (camera !== 'granted' && camera !== 'limited') throw new ScannerError('permission');
        this.active = true;
        document.body.classList.add(NATIVE_SCANNING_CLASS);
        this.listeners = await Promise.all([
          BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
            const result = firstAccepted(barcodes, this.formats);
            if (result) this.events.code(result);
          }),
          BarcodeScanner.addListener('scanError', ({ message }) =>
            this.events.error(new ScannerError('failure', { cause: message })),
          ),
        ]);
      }
      await BarcodeScanner.startScan({
        formats: this.formats.map((format) => (format === 'QR_CODE' ? BarcodeFormat.QrCode : BarcodeFormat.Code128)),
        lensFacing: facing === 'user' ? LensFacing.Front : LensFacing.Back,
      });
      const { available } = await BarcodeScanner.isTorchAvailable();
      return { torch: available, switchable: true };
    }).catch((error: unknown) => {
      throw toScannerError(error);
    });
  }

  setTorch(on: boolean): Promise<void> {
    return inTurn(async () => {
      if (!this.active) return;
      const { BarcodeScanner } = await loadPlugin();
      await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
    });
  }

  stop(): Promise<void> {
    return inTurn(async () => {
      if (!this.active) return;
      this.active = false;
      const { BarcodeScanner } = await loadPlugin();
      try {
        await Promise.all(this.listeners.map((listener) => listener.remove()));
        this.listeners = [];
        await BarcodeScanner.stopScan();
      } finally {
        document.body.classList.remove(NATIVE_SCANNING_CLASS);
      }
    });
  }
}

function firstAccepted(barcodes: readonly Barcode[], formats: readonly ScanFormat[]): ScanResult | null {
  for (const { rawValue, format } of barcodes) {
    const scanFormat = formats.find((accepted) => accepted === format);
    if (scanFormat) return { text: rawValue, format: scanFormat };
  }
  return null;
}
