import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/angular';
import { OverlayGuard } from './overlay-guard.service';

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

/**
 * Modal dialogs and toasts, behind one injectable so that services and pages can
 * be tested without rendering overlays.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly injector = inject(Injector);
  private readonly guard = inject(OverlayGuard);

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
    let alert: HTMLIonAlertElement;
    try {
      alert = await (
        await this.alerts()
      ).create({
        header: options.header,
        message: options.message,
        // ion-alert reads its inputs list when it loads: undefined would break it.
        inputs: options.inputs ?? [],
        buttons: options.buttons,
        backdropDismiss: options.backdropDismiss ?? true,
        cssClass: ['bv-dialog', options.cssClass ?? ''].filter(Boolean),
      });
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

  private async alerts() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private async toasts() {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }
}
