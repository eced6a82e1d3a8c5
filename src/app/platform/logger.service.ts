import { Injectable } from '@angular/core';

/** The developer log: diagnostics that are never shown to the courier. */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  log(...values: unknown[]): void {
    console.log(...values);
  }

  error(...values: unknown[]): void {
    console.error(...values);
  }
}
