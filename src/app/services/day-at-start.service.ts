import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { prepareDateTexts, today } from '../models/fr-bv-date';
import { OrderTransport, Shop } from '../models/order-transport.model';
import { ApiLavandierService } from './api-lavandier.service';
import { AuthService } from './auth.service';

/** What start-up asked for: the shops, then today's missions once the shops have answered. */
export interface DayAtStart {
  shops: Observable<Shop[]>;
  missions: Observable<OrderTransport[]>;
}

/**
 * The missions list's first two requests, sent by start-up once the server's address is
 * known, while the list's code is still on its way: the shops, and today's missions as
 * soon as the shops have answered (none if they failed), the order the list keeps. The
 * list's first load takes both answers instead of asking again, if the courier whose
 * token sent them is still the one logged in and the day has not changed; every other
 * load asks the server.
 */
@Injectable({ providedIn: 'root' })
export class DayAtStartService {
  private readonly api = inject(ApiLavandierService);
  private readonly auth = inject(AuthService);
  private sent: (DayAtStart & { token: string | null; date: string }) | null = null;
  /** Set by the list's first load: from then on the list asks for itself, and start-up sends nothing. */
  private taken = false;

  send(): void {
    // The list's code may have come and asked before start-up's turn: nothing would take these.
    if (this.taken) return;
    // Sent now, once: each answer, or the failure the request chain has reported, is kept for
    // whoever takes it, before or after it has come.
    const date = today();
    const shops = new ReplaySubject<Shop[]>(1);
    const missions = new ReplaySubject<OrderTransport[]>(1);
    this.sent = { token: this.auth.getToken(), date, shops: shops.asObservable(), missions: missions.asObservable() };
    // The list that takes them shows today's date, and a page's first date text costs a long task:
    // it is had in short ones of its own, after the root view's and before the list's code runs.
    prepareDateTexts();
    this.api.getShops().subscribe({
      next: (answer) => {
        shops.next(answer);
        shops.complete();
        this.api.getOrderTransportMineList({ date }).subscribe(missions);
      },
      error: (failure: unknown) => shops.error(failure),
    });
  }

  /** The answers sent at start, once, for the courier who sent them and for today; otherwise null. */
  take(): DayAtStart | null {
    const sent = this.sent;
    this.sent = null;
    this.taken = true;
    if (!sent) return null;
    // Logged out since (a refused answer ends the session): the list is on its way out, and a
    // request of its own would leave without a token; it takes what start-up got instead.
    if (this.auth.getToken() === null) return { shops: sent.shops, missions: sent.missions };
    if (sent.token !== this.auth.getToken() || sent.date !== today()) return null;
    return { shops: sent.shops, missions: sent.missions };
  }
}
