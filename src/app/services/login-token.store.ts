import { Injectable, inject, signal } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { decodeJwtPayload } from '../platform/jwt-payload';
import { isSendableToken } from '../models/sendable-token';

export const TOKEN_KEY = 'bv-token';
export const INFORMATION_KEY = 'bv-information';

/**
 * The stored login token, shared by the courier and the internal authentication
 * services. It is stored as its JSON encoding (the token between double quotes).
 */
@Injectable({ providedIn: 'root' })
export class LoginTokenStore {
  private readonly store = inject(KeyValueStoreService);
  /** Bumped on every change so that templates reading the token redraw. */
  private readonly version = signal(0);
  private readonly elsewhere = new Set<() => void>();

  constructor() {
    this.store.onChangedElsewhere((key) => {
      if (key !== TOKEN_KEY) return;
      this.version.update((v) => v + 1);
      for (const listener of this.elsewhere) listener();
    });
  }

  /** `listener` runs when another tab of the web app removed or replaced the stored token. */
  onTokenChangedElsewhere(listener: () => void): void {
    this.elsewhere.add(listener);
  }

  setToken(token: string): Promise<void> {
    const write = this.store.set(TOKEN_KEY, JSON.stringify(token));
    this.version.update((v) => v + 1);
    return write;
  }

  /** The stored token; one that no request header could carry counts as none. */
  getToken(): string | null {
    this.version();
    const raw = this.store.get(TOKEN_KEY);
    if (raw === null) return null;
    try {
      const token: unknown = JSON.parse(raw);
      return typeof token === 'string' && isSendableToken(token) ? token : null;
    } catch {
      return null;
    }
  }

  getDecodeToken(): Record<string, unknown> | null {
    return decodeJwtPayload(this.getToken());
  }

  isLoggedIn(): boolean {
    const token = this.getToken();
    return typeof token === 'string' && token.length > 0;
  }

  getHttpHeaders(): HttpHeaders {
    return new HttpHeaders({ Authorization: 'Bearer ' + this.getToken() });
  }

  /** Forgets the keys at once (reads see them gone); resolves once they are removed from storage. */
  remove(...keys: string[]): Promise<void> {
    const writes = keys.map((key) => this.store.remove(key));
    this.version.update((v) => v + 1);
    return Promise.all(writes).then(() => undefined);
  }
}

/** The token operations that both authentication services offer. */
export abstract class TokenCredentials {
  protected readonly tokens = inject(LoginTokenStore);

  setToken(token: string): Promise<void> {
    return this.tokens.setToken(token);
  }

  getToken(): string | null {
    return this.tokens.getToken();
  }

  getDecodeToken(): Record<string, unknown> | null {
    return this.tokens.getDecodeToken();
  }

  getHttpHeaders(): HttpHeaders {
    return this.tokens.getHttpHeaders();
  }

  getHttpOptions(): { headers: HttpHeaders } {
    return { headers: this.getHttpHeaders() };
  }

  isLoggedIn(): boolean {
    return this.tokens.isLoggedIn();
  }
}
