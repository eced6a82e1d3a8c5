import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { backAction, type BackAction } from './hardware-back';
import { LoggerService } from './logger.service';

/** Above Ionic's own handlers (overlays 100, menu 99, navigation 0): ours decides alone. */
const PRIORITY = 1000;
/** The overlays Ionic presents, as it looks for them itself. */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface MenuElement extends HTMLElement {
  isOpen(): Promise<boolean>;
  close(): Promise<boolean>;
}

/** Android's back button (Capacitor's App plugin); nothing elsewhere. */
@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  /** Whether the app is busy (requests in flight, a screen's code on its way): the frame says. */
  private busy: () => boolean = () => false;
  private readonly logger = inject(LoggerService);

  /** Takes over the back button; `busy` tells when a press must do nothing. */
  async start(busy: () => boolean): Promise<void> {
    this.busy = busy;
    if (Capacitor.getPlatform() !== 'android' || !Capacitor.isPluginAvailable('App')) return;
    const { App } = await import('@capacitor/app');
    // A listener turns off Android's own handling (the web view's history, then closing the
    // app); the press then reaches Ionic's chain, where ours comes first.
    await App.addListener('backButton', () => undefined);
    this.platform.backButton.subscribeWithPriority(PRIORITY, () => this.press(() => App.minimizeApp()));
  }

  /** Does what the back button does now. */
  async press(minimize: () => Promise<void>): Promise<void> {
    const overlay = this.topOverlay();
    const menu = this.document.querySelector<MenuElement>('ion-menu');
    const action: BackAction = backAction({
      busy: this.busy(),
      overlay: overlay && {
        scanner: overlay.classList.contains('bv-scanner-modal'),
        backdropDismiss: !!overlay.backdropDismiss,
      },
      menuOpen: !!menu && (await menu.isOpen()),
      url: this.router.url,
    });
    try {
      switch (action.kind) {
        case 'close-overlay':
          // As a tap outside closes it, or the scanner's "Annuler": the camera goes off and no code is given.
          await overlay!.dismiss(undefined, overlay!.classList.contains('bv-scanner-modal') ? 'cancel' : 'backdrop');
          break;
        case 'close-menu':
          await menu!.close();
          break;
        case 'navigate':
          await this.nav.navigateRoot(action.target);
          break;
        case 'minimize':
          await minimize();
          break;
      }
    } catch (error) {
      this.logger.log('back button', error);
    }
  }

  private topOverlay(): OverlayElement | null {
    const shown = [...this.document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
      (element) => !element.classList.contains('overlay-hidden'),
    );
    return shown.at(-1) ?? null;
  }
}
