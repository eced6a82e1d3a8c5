import { HttpContextToken, HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, tap, throwError } from 'rxjs';
import { AlertType, ServerErrorBody } from '../models/server-error.model';
import { LoggerService } from '../platform/logger.service';
import { AlertService } from './alert.service';
import { CourierSessionService } from './courier-session.service';

export const COMMUNICATION_ERROR = "Une erreur de communication avec le serveur s'est produite.";
export const NO_RIGHTS = 'Vous ne disposez pas des droits pour cela.';
export const SERVER_UNREACHABLE = 'Mise à jour en cours veuillez réessayer dans quelques instants.';

/**
 * Set on a request whose refusal its caller looks into on the server (a change of a
 * mission that may have been made already): the banner of a refusal waits until the
 * caller has either `release`d it (the refusal stands) or `withdraw`n it (the change
 * was found made).
 */
export const REFUSAL_LOOKED_INTO = new HttpContextToken<boolean>(() => false);

/** The action a request stands for: its method and path, the query left aside. */
function actionOf(req: HttpRequest<unknown>): string {
  return `${req.method} ${req.url.split(/[?#]/, 1)[0]}`;
}

/** Turns every failed answer into the banner, or into a return to the login screen. */
@Injectable({ providedIn: 'root' })
export class ErrorInterceptor {
  private readonly alerts = inject(AlertService);
  private readonly session = inject(CourierSessionService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LoggerService);
  /** One origin per action, so that a banner is known by the action that raised it. */
  private readonly origins = new Map<string, object>();
  /** The origin of each failure reported; a failure with no action has one of its own. */
  private readonly originOf = new WeakMap<object, object>();
  /** The banners of refusals that their caller looks into, until it decides. */
  private readonly held = new WeakMap<object, () => void>();
  private origin: object | undefined;

  error(message?: string): void {
    this.alerts.show(AlertType.ERROR, message || COMMUNICATION_ERROR, this.origin);
  }

  /** The action succeeded: a banner that reported its failure no longer holds. */
  succeeded(req: HttpRequest<unknown>): void {
    this.alerts.withdraw([this.origins.get(actionOf(req))]);
  }

  /** Shows the banner held back for `failure`: its refusal stands. */
  release(failure: unknown): void {
    if (!isObject(failure)) return;
    const show = this.held.get(failure as object);
    this.held.delete(failure as object);
    show?.();
  }

  /**
   * What `failures` reported turned out done on the server: their held banners are
   * dropped, and the banner goes if it is still the one one of them raised.
   */
  withdraw(failures: Iterable<unknown>): void {
    const origins: (object | undefined)[] = [];
    for (const failure of failures) {
      if (!isObject(failure)) continue;
      this.held.delete(failure as object);
      origins.push(this.originOf.get(failure as object));
    }
    this.alerts.withdraw(origins);
  }

  /** Reports `failure` of `req` in the banner, or holds it back when the caller looks into a refusal. */
  intercepted(req: HttpRequest<unknown>, failure: unknown): void {
    const action = actionOf(req);
    let origin = this.origins.get(action);
    if (!origin) this.origins.set(action, (origin = { action }));
    if (isObject(failure)) this.originOf.set(failure as object, origin);
    const report = () => {
      this.origin = origin;
      try {
        this.report(failure);
      } finally {
        this.origin = undefined;
      }
    };
    if (req.context.get(REFUSAL_LOOKED_INTO) && isRefusalStatus(failure)) this.held.set(failure as object, report);
    else report();
  }

  report(failure: unknown): void {
    if (!(failure instanceof HttpErrorResponse)) {
      this.error();
      return;
    }
    const body = asErrorBody(failure.error);
    switch (failure.status) {
      case 401:
        this.alerts.show(AlertType.WARNING, NO_RIGHTS, this.origin);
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
        this.alerts.show(AlertType.WARNING, NO_RIGHTS, this.origin);
        if (body.stack?.permissionNameList) this.logger.log(body.stack.permissionNameList);
        return;
      default:
        if (isNetworkFailure(failure)) {
          this.alerts.show(AlertType.WARNING, SERVER_UNREACHABLE, this.origin);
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

/**
 * The server answered and turned the request down itself: a 4xx answer, other
 * than those about the courier's rights (401) or token (403).
 */
export function isRefusalStatus(failure: unknown): boolean {
  return (
    failure instanceof HttpErrorResponse &&
    failure.status >= 400 &&
    failure.status < 500 &&
    failure.status !== 401 &&
    failure.status !== 403
  );
}

function isObject(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const errorInterceptor: HttpInterceptorFn = (req, next) => {
  const reporter = inject(ErrorInterceptor);
  return next(req).pipe(
    tap({ complete: () => reporter.succeeded(req) }),
    catchError((failure: unknown) => {
      reporter.intercepted(req, failure);
      return throwError(() => failure);
    }),
  );
};
