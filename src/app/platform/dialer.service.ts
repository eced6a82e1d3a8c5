import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Capacitor } from '@capacitor/core';
import { LoggerService } from './logger.service';

/** cordova-plugin-call-number, as Capacitor's Cordova layer exposes it in the native app. */
interface CallNumberPlugin {
  callNumber(success: () => void, failure: (error: unknown) => void, number: string, bypassAppChooser: boolean): void;
}

declare global {
  interface Window {
    plugins?: { CallNumber?: CallNumberPlugin };
  }
}

/**
 * The phone dialer. In the app the call goes through the native dialer plugin, straight
 * to the phone's own calling app (Android asks once for the permission to call); in a
 * browser, or when the plugin fails or is refused, a `tel:` link hands the number over.
 */
@Injectable({ providedIn: 'root' })
export class DialerService {
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(LoggerService);

  /** Asks the phone to call a number. Nothing is reported: a failure is only logged. */
  async call(number: string | null | undefined): Promise<void> {
    // Keep what a dialer reads: digits and a leading "+", without spaces, dots or dashes.
    const digits = (number ?? '')
      .trim()
      .replace(/[^\d+]/g, '')
      .replace(/(?!^)\+/g, '');
    if (!/\d/.test(digits)) return;
    const plugin = Capacitor.isNativePlatform() ? this.document.defaultView?.plugins?.CallNumber : undefined;
    if (plugin) {
      try {
        // true: the phone's own calling app, without the choice between calling apps.
        await new Promise<void>((resolve, reject) => plugin.callNumber(resolve, reject, digits, true));
        return;
      } catch (error) {
        this.logger.log('call through the dialer plugin failed', error);
      }
    }
    this.openTelLink(digits);
  }

  private openTelLink(digits: string): void {
    try {
      const link = this.document.createElement('a');
      link.href = `tel:${digits}`;
      link.click();
    } catch (error) {
      this.logger.log('call failed', error);
    }
  }
}
