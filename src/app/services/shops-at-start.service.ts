import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { Shop } from '../models/order-transport.model';
import { ApiLavandierService } from './api-lavandier.service';
import { AuthService } from './auth.service';

/**
 * The missions list's first request, sent by start-up once the server's address is
 * known, while the list's code is still on its way. The list's first load takes that
 * answer instead of asking again, if the courier whose token sent it is still the
 * one logged in; every other load asks the server.
 */
@Injectable({ providedIn: 'root' })
export class ShopsAtStartService {
  private readonly api = inject(ApiLavandierService);
  private readonly auth = inject(AuthService);
  private sent: { token: string | null; shops: Observable<Shop[]> } | null = null;

  send(): void {
    // Sent now, once: the answer, or the failure the request chain has reported, is kept for
    // whoever takes it, before or after it has come.
    const shops = new ReplaySubject<Shop[]>(1);
    this.api.getShops().subscribe(shops);
    this.sent = { token: this.auth.getToken(), shops: shops.asObservable() };
  }

  /** The answer sent at start, once, for the courier who sent it; otherwise null. */
  take(): Observable<Shop[]> | null {
    const sent = this.sent;
    this.sent = null;
    return sent && sent.token === this.auth.getToken() ? sent.shops : null;
  }
}
