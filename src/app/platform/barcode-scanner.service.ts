import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  SCAN_REQUEST,
  ScannerModalComponent,
  type ScanModalRole,
  type ScanRequest,
} from './scanner-modal/scanner-modal.component';
import { DialogService } from './dialog.service';
import { OverlayGuard, type OverlayOpening } from './overlay-guard.service';
import { ScanFeedbackService } from './scan-feedback.service';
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
  private readonly dialogs = inject(DialogService);
  private readonly feedback = inject(ScanFeedbackService);
  private readonly guard = inject(OverlayGuard);
  /** The modal of the scan under way, until it has gone: a new one opens once it has. */
  private last: Promise<unknown> = Promise.resolve();

  /**
   * Gives the code read, or null when the courier cancels; rejects with a
   * ScannerError whose message is for the courier. The answer is what the modal
   * said when the scan ended, given once the modal has gone.
   *
   * Asked while a dialog or another scan is opening or closing (the second tap of a
   * double tap, a tap through a closing dialog), it opens nothing and gives null, as
   * a cancel: a screen never has two scans under way.
   */
  async scan(options: ScanOptions): Promise<ScanResult | null> {
    const opening = this.guard.claim();
    if (!opening) return null;
    // A label read often leads to a dialog (a confirmation, a refusal) or a toast: their code
    // loads while the courier aims the camera, if it has not yet.
    this.dialogs.preload();
    this.feedback.prepare();
    let answer!: (closing: Closing) => void;
    const answered = new Promise<Closing>((resolve) => (answer = resolve));
    const closed = this.last.then(() => this.openModal(options, answer, opening));
    // Let go of the claim however the opening ends, failures included.
    void closed.then(opening.done, opening.done);
    this.last = closed.catch(() => undefined);
    let closing: Closing;
    try {
      // The modal answers before it closes; closed some other way (back button), it answers nothing.
      closing = await Promise.race([answered, closed]);
      // The screen gets the answer once the modal has gone (it closes at once, without animation): a
      // dialog opened over a closing modal would leave the page hidden from assistive technology.
      await closed;
    } catch (error) {
      throw toScannerError(error);
    }
    const { data, role } = closing;
    if (role === ('error' satisfies ScanModalRole)) throw toScannerError(data);
    if (role === ('scanned' satisfies ScanModalRole) && data && !(data instanceof ScannerError)) return data;
    return null;
  }

  /** Opens the scanner's modal and waits until it has gone, with how it was closed. */
  private async openModal(
    options: ScanOptions,
    answer: (closing: Closing) => void,
    opening: OverlayOpening,
  ): Promise<Closing> {
    const request: ScanRequest = {
      options,
      native: Capacitor.isNativePlatform(),
      answer: (data, role) => answer({ data, role }),
    };
    const modal = await this.modals.create({
      component: ScannerModalComponent,
      injector: Injector.create({ providers: [{ provide: SCAN_REQUEST, useValue: request }], parent: this.injector }),
      cssClass: 'bv-scanner-modal',
      backdropDismiss: false,
    });
    try {
      await modal.present();
    } finally {
      opening.done();
    }
    return modal.onDidDismiss<ScanResult | ScannerError | null>();
  }
}

interface Closing {
  data?: ScanResult | ScannerError | null;
  role?: string;
}
