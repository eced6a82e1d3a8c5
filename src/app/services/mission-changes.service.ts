import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, catchError, filter, map, of, switchMap, tap, throwError } from 'rxjs';
import { isFinished, isStarted } from '../models/mission-state';
import { DOUBLE_TAP_MS, OverlayGuard } from '../platform/overlay-guard.service';
import { ApiLavandierService } from './api-lavandier.service';
import { CourierSessionService } from './courier-session.service';
import { ErrorInterceptor, isRefusalStatus } from './error.interceptor';

/** What a change of a mission gives: the server's answer, or `SETTLED` when it was found already made. */
export const SETTLED: unique symbol = Symbol('settled on the server');

/**
 * The server closed the mission without part of what the refused request carried:
 * `lines` say, in the courier's words, what was not recorded.
 */
export class NotRecorded extends Error {
  constructor(readonly lines: readonly string[]) {
    super(lines.join('\n'));
  }
}

/** What a closing carries beyond closing the mission. */
export interface Carried {
  /** The same for two requests that carry the same things. */
  key: string;
  /** Each thing carried, in the courier's words, as it is named when it was not recorded. */
  lines: readonly string[];
  /**
   * Reads the server's state for what it holds of it and gives the lines of what is
   * missing. Without it, only an earlier request that carried the same things and
   * got no answer can have closed the mission with them.
   */
  missingOnServer?: () => Observable<string[]>;
}

/** A closing refused on a mission that the server shows closed without all that it carried. */
export interface NotRecordedNotice {
  missionId: number;
  lines: readonly string[];
  /** Empties the mission's context: the server has closed it. */
  reset: () => void;
}

/** A failure after which the server may or may not have applied the request. */
function outcomeUnknown(failure: unknown): boolean {
  if (!(failure instanceof HttpErrorResponse)) return true;
  // No answer, a server fault, or an answer of success that could not be read.
  return failure.status === 0 || failure.status >= 500 || failure.status < 400;
}

/**
 * The requests that start or close a mission, each looked into on the server when it
 * is refused. A refusal of a closing counts as success only when the server's state
 * holds everything the refused request carried.
 */
@Injectable({ providedIn: 'root' })
export class MissionChangesService {
  private readonly api = inject(ApiLavandierService);
  private readonly nav = inject(NavController);
  private readonly errors = inject(ErrorInterceptor);
  private readonly guard = inject(OverlayGuard);
  /** Per mission, the closings that left without an answer: each one's key and what it carried. */
  private readonly unanswered = signal<ReadonlyMap<number, ReadonlyMap<string, readonly string[]>>>(new Map());
  /** Per mission, the failures its changes met, whose banners a later success takes back. */
  private readonly failures = new Map<number, unknown[]>();
  private readonly notice = signal<NotRecordedNotice | null>(null);
  /** Until when taps are held back (a `performance.now()` time), a change having just been made. */
  private holdingTaps = 0;

  constructor() {
    // Each screen that the change leads to, one after the other (the list, then the mission's), holds them too.
    inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => {
        if (performance.now() < this.holdingTaps) this.holdTaps();
      });
    // The next courier rebuilds his missions from the server: nothing of this one's attempts holds.
    inject(CourierSessionService).whenEnded(() => {
      this.unanswered.set(new Map());
      this.failures.clear();
      this.notice.set(null);
    });
  }

  /** True once a closing of the mission `id` was sent and no answer came: it may be closed already. */
  sentWithoutAnswer(id: number): boolean {
    return (this.unanswered().get(id)?.size ?? 0) > 0;
  }

  /** What the server did not record of the mission `id`'s closing, while the screen shows it. */
  notRecorded(id: number): NotRecordedNotice | null {
    const notice = this.notice();
    return notice?.missionId === id ? notice : null;
  }

  /** The courier has read what was not recorded: the mission's context is emptied, and the list opens. */
  leaveNotRecorded(): void {
    const notice = this.notice();
    if (!notice) return;
    this.notice.set(null);
    notice.reset();
    void this.nav.navigateRoot('/missions-list');
  }

  /**
   * A request that closes the mission `id` (done, customer away, simultaneous pick-up),
   * `carried` naming what it carries beyond the closing. When the server shows the
   * mission closed without it, the closing fails with `NotRecorded`, and the notice
   * stays on the screen until the courier has read it (`reset` empties the context then).
   */
  closing<T>(
    id: number,
    request: Observable<T>,
    carried?: Carried,
    reset?: () => void,
  ): Observable<T | typeof SETTLED> {
    return request.pipe(
      catchError((failure: unknown) => {
        this.failed(id, failure);
        if (!isRefusalStatus(failure)) {
          if (outcomeUnknown(failure)) this.markUnanswered(id, carried);
          return throwError(() => failure);
        }
        return this.api.getOrderTransportDetails(id).pipe(
          catchError((readFailure: unknown) => {
            this.errors.withdraw([failure]);
            return throwError(() => readFailure);
          }),
          switchMap((mission) => {
            if (!isFinished(mission)) {
              // Still open: none of the closings sent before has been applied either.
              this.forgetUnanswered(id);
              this.errors.release(failure);
              return throwError(() => failure);
            }
            return this.missing(id, carried).pipe(
              map((missing): typeof SETTLED => {
                if (missing.length === 0) return SETTLED;
                // The mission is closed: what its earlier attempts reported is over, and the notice says the rest.
                this.errors.withdraw(this.failures.get(id) ?? []);
                this.failures.delete(id);
                this.notice.set({ missionId: id, lines: missing, reset: reset ?? (() => undefined) });
                throw new NotRecorded(missing);
              }),
            );
          }),
        );
      }),
      tap(() => this.succeeded(id)),
    );
  }

  /**
   * Closes the mission `id` with `request`, then empties its context with `reset`
   * and goes back to the missions list. A failure leaves everything as it was.
   */
  closeThenList(id: number, request: Observable<unknown>, reset: () => void, carried?: Carried): void {
    this.closing(id, request, carried, reset).subscribe({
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
    const mission = Number(id);
    return request.pipe(
      catchError((failure: unknown) => {
        this.failed(mission, failure);
        if (!isRefusalStatus(failure)) return throwError(() => failure);
        return this.api.getOrderTransportDetails(id).pipe(
          map((detail): typeof SETTLED => {
            if (!isStarted(detail)) {
              this.errors.release(failure);
              throw failure;
            }
            return SETTLED;
          }),
          catchError((other: unknown) => {
            if (other !== failure) this.errors.withdraw([failure]);
            return throwError(() => other);
          }),
        );
      }),
      tap(() => this.succeeded(mission)),
    );
  }

  /** What of `carried` the server lacks, the mission being closed there. */
  private missing(id: number, carried: Carried | undefined): Observable<string[]> {
    if (!carried || carried.lines.length === 0) return of([]);
    if (carried.missingOnServer) return carried.missingOnServer();
    // Only a request that got no answer can have closed the mission, with what it carried. Not
    // knowing which one did, a thing is held when every one of them carried it (as many times).
    const sent = [...(this.unanswered().get(id)?.values() ?? [])];
    if (sent.length === 0) return of([...carried.lines]);
    const held = new Map<string, number>();
    for (const line of new Set(carried.lines)) {
      held.set(line, Math.min(...sent.map((lines) => lines.filter((other) => other === line).length)));
    }
    return of(
      carried.lines.filter((line) => {
        const left = held.get(line) ?? 0;
        held.set(line, left - 1);
        return left <= 0;
      }),
    );
  }

  private failed(id: number, failure: unknown): void {
    const list = this.failures.get(id) ?? [];
    list.push(failure);
    this.failures.set(id, list);
  }

  /** The change is made: what its earlier attempts reported no longer holds. */
  private succeeded(id: number): void {
    this.holdTaps();
    this.errors.withdraw(this.failures.get(id) ?? []);
    this.failures.delete(id);
    this.forgetUnanswered(id);
    if (this.notice()?.missionId === id) this.notice.set(null);
  }

  /**
   * The screen changes now (to the list, the mission's screen or its closing panel), under
   * the finger that tapped: the second tap of a double tap is held back, or it would press
   * what the new screen has there (the arrival at the depot under the departure).
   */
  private holdTaps(): void {
    this.holdingTaps = performance.now() + DOUBLE_TAP_MS;
    this.guard.holdTapsUntil(this.holdingTaps);
  }

  private markUnanswered(id: number, carried: Carried | undefined): void {
    this.unanswered.update((all) =>
      new Map(all).set(id, new Map(all.get(id)).set(carried?.key ?? '', carried?.lines ?? [])),
    );
  }

  private forgetUnanswered(id: number): void {
    if (!this.unanswered().has(id)) return;
    this.unanswered.update((all) => {
      const next = new Map(all);
      next.delete(id);
      return next;
    });
  }
}
