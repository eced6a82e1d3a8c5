import { Injectable } from '@angular/core';

/** An API client whose base follows the server's address. */
export interface AddressedClient {
  setUrl(base: string): void;
}

/**
 * Where the API clients point once the app has started: the base read from the
 * configuration for every client, and the one the login screen's server selector
 * picks for the clients it may change. A client follows it from its creation, so
 * that start-up sets the address without loading clients that no screen yet needs,
 * and a client first used later still gets the address set before it.
 */
@Injectable({ providedIn: 'root' })
export class ServerAddressService {
  private configured: string | null = null;
  private selected: string | null = null;
  private readonly clients: { client: AddressedClient; selectable: boolean }[] = [];

  /** Called by a client when created; `selectable` for those the server selector changes. */
  follow(client: AddressedClient, selectable: boolean): void {
    this.clients.push({ client, selectable });
    const base = this.baseOf(selectable);
    if (base !== null) client.setUrl(base);
  }

  /** The configured base, for every client. */
  configure(base: string): void {
    this.configured = base;
    for (const { client, selectable } of this.clients) client.setUrl(this.baseOf(selectable) ?? base);
  }

  /** The server selector's base, until the app is closed, for the selectable clients only. */
  select(base: string): void {
    this.selected = base;
    for (const { client, selectable } of this.clients) if (selectable) client.setUrl(base);
  }

  private baseOf(selectable: boolean): string | null {
    return (selectable ? this.selected : null) ?? this.configured;
  }
}
