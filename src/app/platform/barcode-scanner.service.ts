import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  SCAN_REQUEST,
  ScannerModalComponent,
  type ScanModalRole,
  type ScanRequest,
} from './scanner-modal/scanner-modal.component';
import { ScannerError, toScannerError } from './scanner-error';
import type { ScanOptions, ScanResult } from './scan-options';

export type { ScanFormat, ScanOptions, ScanResult } from './scan-options';
export { ScannerError } from './scanner-error';

/**
 * Reads one label through the camera, on a screen of our own: the browser's
 * camera on the web, ML Kit's on a phone.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerService {
  // Provided here, not at start, so that the modal's code comes with the scanner.
  private readonly modals =
    inject(ModalController, { optional: true }) ??
    createEnvironmentInjector([ModalController], inject(EnvironmentInjector)).get(ModalController);
  private readonly injector = inject(Injector);
  /** The scan under way, if any: a new one opens once it has closed. */
  private last: Promise<unknown> = Promise.resolve();

  /**
   * Gives the code read, or null when the courier cancels; rejects with a
   * ScannerError whose message is for the courier.
   */
  scan(options: ScanOptions): Promise<ScanResult | null> {
    const run = this.last.then(() => this.scanNow(options));
    this.last = run.catch(() => undefined);
    return run;
  }

  private async scanNow(options: ScanOptions): Promise<ScanResult | null> {
    const request: ScanRequest = { options, native: Capacitor.isNativePlatform() };
    let dismissed: { data?: ScanResult | ScannerError | null; role?: string };
    try {
      const modal = await this.modals.create({
        component: ScannerModalComponent,
        injector: Injector.create({ providers: [{ provide: SCAN_REQUEST, useValue: request }], parent: this.injector }),
        cssClass: 'bv-scanner-modal',
        backdropDismiss: false,
      });
      await modal.present();
      dismissed = await modal.onDidDismiss<ScanResult | ScannerError | null>();
    } catch (error) {
      throw toScannerError(error);
    }
    const { data, role } = dismissed;
    if (role === ('error' satisfies ScanModalRole)) throw toScannerError(data);
    if (role === ('scanned' satisfies ScanModalRole) && data && !(data instanceof ScannerError)) return data;
    return null;
  }
}
