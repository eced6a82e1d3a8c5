import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, OperatorFunction, catchError, map, throwError } from 'rxjs';
import { isFinished, isStarted } from '../models/mission-state';
import { OrderTransport } from '../models/order-transport.model';
import { ApiLavandierService } from './api-lavandier.service';

/**
 * The server answered and turned the request down itself: a 4xx answer, other
 * than those about the courier's rights (401) or token (403).
 */
export function isRefusal(failure: unknown): boolean {
  return (
    failure instanceof HttpErrorResponse &&
    failure.status >= 400 &&
    failure.status < 500 &&
    failure.status !== 401 &&
    failure.status !== 403
  );
}

/** What a change of a mission gives: the server's answer, or `SETTLED` when it was found already made. */
export const SETTLED: unique symbol = Symbol('settled on the server');

/**
 * For a request that changes a mission. The server refuses a repeat of a change
 * it has already applied (an earlier attempt whose answer was lost on the way):
 * on a refusal the mission is read again, and when `settled` finds the change
 * made there the request counts as done. Any other failure goes on as it came.
 */
export function orSettledOnServer<T>(
  readMission: () => Observable<OrderTransport>,
  settled: (mission: OrderTransport) => boolean,
): OperatorFunction<T, T | typeof SETTLED> {
  return catchError((failure: unknown) =>
    isRefusal(failure)
      ? readMission().pipe(
          map((mission): typeof SETTLED => {
            if (!settled(mission)) throw failure;
            return SETTLED;
          }),
        )
      : throwError(() => failure),
  );
}

/** The requests that start or close a mission, each looked into on the server when it is refused. */
@Injectable({ providedIn: 'root' })
export class MissionChangesService {
  private readonly api = inject(ApiLavandierService);
  private readonly nav = inject(NavController);

  /** A request that closes the mission `id` (done, customer away, simultaneous pick-up). */
  closing<T>(id: number, request: Observable<T>): Observable<T | typeof SETTLED> {
    return request.pipe(orSettledOnServer(() => this.api.getOrderTransportDetails(id), isFinished));
  }

  /**
   * Closes the mission `id` with `request`, then empties its context with `reset`
   * and goes back to the missions list. A failure leaves everything as it was.
   */
  closeThenList(id: number, request: Observable<unknown>, reset: () => void): void {
    this.closing(id, request).subscribe({
      next: () => {
        reset();
        void this.nav.navigateRoot('/missions-list');
      },
      error: () => undefined,
    });
  }

  /**
   * Takes the mission `id` in charge, then goes back to the missions list, whose walk
   * opens the mission's screen. A failure leaves everything as it was.
   */
  startThenList(id: number | string): void {
    this.start(id, this.api.putOrderTransportStarted(id)).subscribe({
      next: () => void this.nav.navigateRoot('/missions-list'),
      error: () => undefined,
    });
  }

  /** The request that takes the mission `id` in charge. */
  start<T>(id: number | string, request: Observable<T>): Observable<T | typeof SETTLED> {
    return request.pipe(orSettledOnServer(() => this.api.getOrderTransportDetails(id), isStarted));
  }
}
