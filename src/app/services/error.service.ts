import { Injectable } from '@angular/core';
import { AppErrorCode, AppErrorCodeMessages, ErrorCode, ErrorCodeMessages } from '../models/error-code.model';

export type ModalHook = (message: string) => unknown;

/** Turns a server or app error code into its French message, shown in a modal dialog. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private generateModal: ModalHook = () => null;

  setModal(generateModal: ModalHook): void {
    this.generateModal = generateModal;
  }

  showModal(code: ErrorCode | AppErrorCode): unknown {
    return this.generateModal(messageOf(code));
  }

  hasError(response: unknown): unknown {
    if (response !== null && typeof response === 'object' && Object.hasOwn(response, 'error')) {
      return (response as { error: unknown }).error;
    }
    return null;
  }

  manageError(response: unknown): unknown {
    const error = this.hasError(response);
    if (error) this.showModal(error as ErrorCode | AppErrorCode);
    return error;
  }
}

/** A server code is text and an app code a number, so one never matches the other table. */
export function messageOf(code: ErrorCode | AppErrorCode): string {
  if (typeof code === 'string' && Object.hasOwn(ErrorCodeMessages, code) && ErrorCodeMessages[code]) {
    return ErrorCodeMessages[code];
  }
  if (typeof code === 'number' && Object.hasOwn(AppErrorCodeMessages, code) && AppErrorCodeMessages[code]) {
    return AppErrorCodeMessages[code];
  }
  return String(code);
}
