import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { LoggerService } from './logger.service';

/**
 * The phone dialer. On the web and in the native web view alike a `tel:` link
 * hands the number to the phone app; skipping the phone's choice of calling app
 * would need a native dialer plugin, which the app does not ship.
 */
@Injectable({ providedIn: 'root' })
export class DialerService {
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(LoggerService);

  /** Asks the phone to call a number. Nothing is reported: a failure is only logged. */
  call(number: string | null | undefined): void {
    // Keep what a dialer reads: digits and a leading "+", without spaces, dots or dashes.
    const digits = (number ?? '')
      .trim()
      .replace(/[^\d+]/g, '')
      .replace(/(?!^)\+/g, '');
    if (!/\d/.test(digits)) return;
    try {
      const link = this.document.createElement('a');
      link.href = `tel:${digits}`;
      link.click();
    } catch (error) {
      this.logger.log('call failed', error);
    }
  }
}
