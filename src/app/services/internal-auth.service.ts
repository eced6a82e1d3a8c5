/*
 * Posts the login, registration and password recovery requests, while reading and writing the
 * token is inherited from `TokenCredentials`. A post leaves only once its observable is subscribed
 * to. No answer is stored here: after `login`, it is up to the caller to pass the token to
 * `setToken`.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { ServerAddressService } from './server-address.service';
import { TOKEN_KEY, TokenCredentials } from './login-token.store';

/** Authentication of the internal API clients; it shares the courier's stored token. */
@Injectable({ providedIn: 'root' })
export class InternalAuthService extends TokenCredentials {
  private readonly http = inject(HttpClient);
  url = InternalAuthService.generateUrl(environment.api_url);

  static generateUrl(base: string): string {
    return base + '/internal/auth';
  }

  constructor() {
    super();
    inject(ServerAddressService).follow(this, false);
  }

  setUrl(base: string): void {
    this.url = InternalAuthService.generateUrl(base);
  }

  login(body: unknown): Observable<unknown> {
    return this.http.post(this.url + '/login', body);
  }

  /**
   * Posts to the bare `url`, without a path segment of its own.
   */
  register(body: unknown): Observable<unknown> {
    return this.http.post(this.url, body);
  }

  forgottenPassword(body: unknown): Observable<unknown> {
    return this.http.post(this.url + '/forgottenpassword', body);
  }

  changeForgottenPassword(body: unknown): Observable<unknown> {
    return this.http.post(this.url + '/changeforgottenpassword', body);
  }

  /** Removes the token only; `bv-information` stays. */
  logout(): Promise<void> {
    // The courier's authentication reads the same key, so its login ends too.
    return this.tokens.remove(TOKEN_KEY);
  }
}
