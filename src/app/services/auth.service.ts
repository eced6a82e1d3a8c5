import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { ServerAddressService } from './server-address.service';
import { INFORMATION_KEY, TOKEN_KEY, TokenCredentials } from './login-token.store';

/** The login answer: only its `token` is read. */
export interface LoginAnswer {
  token?: string;
}

/** The courier's login: the `/auth` operations and the stored token. */
@Injectable({ providedIn: 'root' })
export class AuthService extends TokenCredentials {
  private readonly http = inject(HttpClient);
  url = AuthService.generateUrl(environment.api_url);

  static generateUrl(base: string): string {
    return base + '/auth';
  }

  constructor() {
    super();
    inject(ServerAddressService).follow(this, true);
  }

  setUrl(base: string): void {
    this.url = AuthService.generateUrl(base);
  }

  register(data: unknown): Observable<unknown> {
    return this.http.post(this.url + '/new', data);
  }

  login(email: string, password: string): Observable<LoginAnswer | null> {
    return this.http.post<LoginAnswer | null>(this.url + '/login', { email, password });
  }

  logout(): Promise<void> {
    return this.tokens.remove(TOKEN_KEY, INFORMATION_KEY);
  }
}
