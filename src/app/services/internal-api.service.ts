/*
 * Sends the requests for article options, contact messages, deadlines and shops through the `get`
 * and `post` it inherits. `url` starts from the environment's base, and `setUrl` rebuilds it with
 * the same suffix for another one.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { Deadline } from '../models/deadline.model';
import { ServerAddressService } from './server-address.service';
import { RestClient } from './rest-client';

/** Client of the internal API under `/internal`; none of its operations sends a credential. */
@Injectable({ providedIn: 'root' })
export class InternalApiService extends RestClient {
  protected readonly http = inject(HttpClient);

  url = InternalApiService.generateUrl(environment.api_url);

  /**
   * `base` must not end with a slash, or the address would hold two before `internal`.
   */
  static generateUrl(base: string): string {
    return base + '/internal';
  }

  constructor() {
    super();
    // Field initializers run right after `super()`, so `url` is already set when `this` is handed
    // over.
    inject(ServerAddressService).follow(this, false);
  }

  setUrl(base: string): void {
    this.url = InternalApiService.generateUrl(base);
  }

  protected authHeaders(): HttpHeaders | undefined {
    return undefined;
  }

  getArticleOptionList = () => this.get(`/article/option`);
  postContact = (body: unknown) => this.post(`/contact`, body);
  getDeadlineList = (): Observable<Deadline[]> => this.get(`/deadline`);
  getShopList = () => this.get(`/shop`);
}
