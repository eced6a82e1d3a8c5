import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, throwError } from 'rxjs';
import { AlertType, ServerErrorBody } from '../models/server-error.model';
import { LoggerService } from '../platform/logger.service';
import { AlertService } from './alert.service';
import { CourierSessionService } from './courier-session.service';

export const COMMUNICATION_ERROR = "Une erreur de communication avec le serveur s'est produite.";
export const NO_RIGHTS = 'Vous ne disposez pas des droits pour cela.';
export const SERVER_UNREACHABLE = 'Mise à jour en cours veuillez réessayer dans quelques instants.';

/** Turns every failed answer into the banner, or into a return to the login screen. */
@Injectable({ providedIn: 'root' })
export class ErrorInterceptor {
  private readonly alerts = inject(AlertService);
  private readonly session = inject(CourierSessionService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LoggerService);

  error(message?: string): void {
    this.alerts.show(AlertType.ERROR, message || COMMUNICATION_ERROR);
  }

  report(failure: unknown): void {
    if (!(failure instanceof HttpErrorResponse)) {
      this.error();
      return;
    }
    const body = asErrorBody(failure.error);
    switch (failure.status) {
      case 401:
        this.alerts.show(AlertType.WARNING, NO_RIGHTS);
        return;
      case 403:
        if (body.error === 'INVALID_TOKEN') {
          void this.session.end();
          // As a root, like every move between screens: a plain navigation would keep the
          // screen under way in the stack, and the next root navigation to it would show
          // that old page again, without loading anything.
          void this.nav.navigateRoot('/login');
          return;
        }
        this.alerts.show(AlertType.WARNING, NO_RIGHTS);
        if (body.stack?.permissionNameList) this.logger.log(body.stack.permissionNameList);
        return;
      default:
        if (isNetworkFailure(failure)) {
          this.alerts.show(AlertType.WARNING, SERVER_UNREACHABLE);
          return;
        }
        this.error(typeof body.rawError?.message === 'string' ? body.rawError.message : undefined);
    }
  }
}

/**
 * No answer from the server: the network down or the server unreachable (status 0), or the
 * browser build's service worker answering for it, as it does, with a 504 of its own that
 * has neither body nor headers (a 504 that a server or a proxy sends has headers at least).
 */
export function isNetworkFailure(failure: HttpErrorResponse): boolean {
  if (failure.status === 0) return true;
  return (
    failure.status === 504 && (failure.error === null || failure.error === '') && failure.headers.keys().length === 0
  );
}

/** A missing, empty or non-object body counts as a body without any field. */
function asErrorBody(body: unknown): ServerErrorBody {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return {};
    }
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const b = body as Record<string, unknown>;
  return {
    error: typeof b['error'] === 'string' ? b['error'] : undefined,
    rawError: isObject(b['rawError']) ? (b['rawError'] as ServerErrorBody['rawError']) : undefined,
    stack: isObject(b['stack']) ? (b['stack'] as ServerErrorBody['stack']) : undefined,
  };
}

function isObject(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const errorInterceptor: HttpInterceptorFn = (req, next) => {
  const reporter = inject(ErrorInterceptor);
  return next(req).pipe(
    catchError((failure: unknown) => {
      reporter.report(failure);
      return throwError(() => failure);
    }),
  );
};
