import { Injectable, signal } from '@angular/core';
import { AlertType } from '../models/server-error.model';

/** The one banner message shown in every header; empty text means no banner. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly state = signal<{ type: AlertType | undefined; message: string }>({
    type: undefined,
    message: '',
  });

  readonly message = () => this.state().message;
  readonly type = () => this.state().type;

  show(type: AlertType, message: string): void {
    this.state.set({ type, message });
  }

  hide(): void {
    this.state.update((s) => ({ ...s, message: '' }));
  }

  getType(): AlertType | undefined {
    return this.state().type;
  }

  getMessage(): string {
    return this.state().message;
  }
}
