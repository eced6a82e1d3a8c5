import {
  EnvironmentInjector,
  Injectable,
  Injector,
  Signal,
  createEnvironmentInjector,
  inject,
  signal,
} from '@angular/core';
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

/** Whether a loop reads the next label after this one. */
export type LabelRead = (label: ScanResult) => boolean | Promise<boolean>;

/**
 * Reads labels through the camera, on a screen of our own: the browser's camera
 * on the web, ML Kit's on a phone. One label, or a loop of them with the camera
 * kept open from the first to the last.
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
   * Given `onLabel`, scans a loop: each label read goes to `onLabel` while the
   * scanner stays open, and the loop goes on as long as it answers true; `options`
   * is read again before each next label. The answer is then the label that ended
   * the loop, and `onLabel`'s own failure is thrown as it is, once the scanner has gone.
   *
   * Asked while a dialog or another scan is opening or closing (the second tap of a
   * double tap, a tap through a closing dialog), it opens nothing and gives null, as
   * a cancel: a screen never has two scans under way.
   */
  scan(options: ScanOptions): Promise<ScanResult | null>;
  scan(options: () => ScanOptions, onLabel: LabelRead): Promise<ScanResult | null>;
  async scan(options: ScanOptions | (() => ScanOptions), onLabel: LabelRead = () => false): Promise<ScanResult | null> {
    const opening = this.guard.claim();
    if (!opening) return null;
    // A label read often leads to a dialog (a confirmation, a refusal) or a toast: their code
    // loads while the courier aims the camera, if it has not yet.
    this.dialogs.preload();
    this.feedback.prepare();
    const readOptions = typeof options === 'function' ? options : () => options;
    const current = signal(readOptions());
    let failure: { error: unknown } | null = null;
    const read = async (label: ScanResult): Promise<boolean> => {
      try {
        const more = await onLabel(label);
        if (more) current.set(readOptions());
        return more;
      } catch (error) {
        failure = { error };
        return false;
      }
    };
    let answer!: (closing: Closing) => void;
    const answered = new Promise<Closing>((resolve) => (answer = resolve));
    const closed = this.last.then(() => this.openModal(current.asReadonly(), read, answer, opening));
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
    if (failure) throw (failure as { error: unknown }).error;
    const { data, role } = closing;
    if (role === ('error' satisfies ScanModalRole)) throw toScannerError(data);
    if (role === ('scanned' satisfies ScanModalRole) && data && !(data instanceof ScannerError)) return data;
    return null;
  }

  /** Opens the scanner's modal and waits until it has gone, with how it was closed. */
  private async openModal(
    options: Signal<ScanOptions>,
    read: ScanRequest['read'],
    answer: (closing: Closing) => void,
    opening: OverlayOpening,
  ): Promise<Closing> {
    const request: ScanRequest = {
      options,
      native: Capacitor.isNativePlatform(),
      read,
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
