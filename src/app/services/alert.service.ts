import { Injectable, signal } from '@angular/core';
import { AlertType } from '../models/server-error.model';

/** The one banner message shown in every header; empty text means no banner. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly state = signal<{ type: AlertType | undefined; message: string; origin?: object }>({
    type: undefined,
    message: '',
  });

  readonly message = () => this.state().message;
  readonly type = () => this.state().type;

  /** `origin` names what the banner reports, so that its later success can take the banner back. */
  show(type: AlertType, message: string, origin?: object): void {
    this.state.set({ type, message, origin });
  }

  hide(): void {
    this.state.update((s) => ({ ...s, message: '', origin: undefined }));
  }

  /** Hides the banner if it is still the one shown for one of `origins`; a later banner stays. */
  withdraw(origins: Iterable<object | undefined>): void {
    const shown = this.state().origin;
    if (shown === undefined) return;
    for (const origin of origins) {
      if (origin === shown) {
        this.hide();
        return;
      }
    }
  }

  getType(): AlertType | undefined {
    return this.state().type;
  }

  getMessage(): string {
    return this.state().message;
  }
}
