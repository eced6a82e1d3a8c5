import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import { OverlayGuard, type OverlayOpening } from './overlay-guard.service';

export interface DialogOptions {
  header?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: (AlertButton | string)[];
  /** Whether a tap outside closes the dialog (as its cancel role). Default true. */
  backdropDismiss?: boolean;
  cssClass?: string;
}

/** The role of a dialog that was not shown: another overlay was opening or closing (see `OverlayGuard`). */
export const REFUSED_ROLE = 'refused';

export interface DialogResult {
  role?: string;
  /** The values of the inputs, keyed by input name, when the dialog has inputs. */
  values?: unknown;
}

export type DialogTexts = Pick<DialogOptions, 'header' | 'message'>;

/** A dialog built ahead of being shown (see `DialogService.prepare`). */
export interface PreparedDialog {
  /** Changes its texts before it is shown. */
  set(texts: DialogTexts): void;
  /** Shows it, as `DialogService.open` would have shown it then; once only. */
  open(): Promise<DialogResult>;
  /** Drops it unshown; nothing once it has been opened. */
  discard(): void;
}

/**
 * Modal dialogs and toasts, behind one injectable so that services and pages can
 * be tested without rendering overlays.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly injector = inject(Injector);
  private readonly guard = inject(OverlayGuard);
  /** Ionic's alert controller, once its code has loaded. */
  private alertController: AlertController | null = null;

  /**
   * Loads the code of the dialogs and toasts ahead of their first use. They stay
   * out of the first chunk: no screen opens with one.
   */
  preload(): void {
    void this.alerts();
    void this.toasts();
  }

  /**
   * Opens a dialog and resolves when it has been dismissed. While another dialog or
   * the scanner is opening or closing, nothing opens and the answer's role is
   * `REFUSED_ROLE`: the tap that asked for it came through a closing overlay, or was
   * the second of a double tap.
   */
  async open(options: DialogOptions): Promise<DialogResult> {
    const opening = this.guard.claim();
    if (!opening) return { role: REFUSED_ROLE };
    return this.show(opening, this.create(options));
  }

  /**
   * Builds a dialog, hidden, to be shown a moment later with `open`: its first render
   * is done by then (most of what a first dialog costs), while something else runs,
   * such as the scanner's closing. The guard is asked when it is opened, as by `open`.
   */
  prepare(options: DialogOptions): PreparedDialog {
    let texts: DialogTexts = { header: options.header, message: options.message };
    let built: HTMLIonAlertElement | null = null;
    const created = this.create(options).then((alert) => (built = Object.assign(alert, texts)));
    created.catch(() => undefined);
    let used = false;
    const drop = () =>
      void created.then(
        (alert) => alert.remove(),
        () => undefined,
      );
    return {
      // The texts alone: given the whole options again, a new buttons list would have Ionic
      // lay the buttons out again (and measure them) in the frame that shows the dialog.
      set: ({ header = texts.header, message = texts.message }) => {
        texts = { header, message };
        if (built) Object.assign(built, texts);
      },
      open: async () => {
        if (used) throw new Error('a prepared dialog opens once');
        used = true;
        const opening = this.guard.claim();
        if (opening) return this.show(opening, created);
        drop();
        return { role: REFUSED_ROLE };
      },
      discard: () => {
        if (used) return;
        used = true;
        drop();
      },
    };
  }

  private create(options: DialogOptions): Promise<HTMLIonAlertElement> {
    const settings = {
      header: options.header,
      message: options.message,
      // ion-alert reads its inputs list when it loads: undefined would break it.
      inputs: options.inputs ?? [],
      buttons: options.buttons,
      backdropDismiss: options.backdropDismiss ?? true,
      cssClass: ['bv-dialog', options.cssClass ?? ''].filter(Boolean),
    };
    // Once loaded, the controller is used at once: an import, even of a module already
    // loaded, answers from a task of its own, behind whatever the page is busy with.
    return this.alertController
      ? this.alertController.create(settings)
      : this.alerts().then((controller) => controller.create(settings));
  }

  /** Presents the dialog of a claimed opening and resolves when it has been dismissed. */
  private async show(opening: OverlayOpening, created: Promise<HTMLIonAlertElement>): Promise<DialogResult> {
    let alert: HTMLIonAlertElement;
    try {
      alert = await created;
      await alert.present();
    } finally {
      opening.done();
    }
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    return { role, values: data?.values };
  }

  /** A toast at the bottom of the screen, or at its top where something there must stay in view. */
  async toast(message: string, duration = 2000, position: 'bottom' | 'top' = 'bottom'): Promise<void> {
    const toast = await (await this.toasts()).create({ message, duration, position });
    await toast.present();
  }

  private async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return (this.alertController ??= this.injector.get(AlertController));
  }

  private async toasts() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }
}
