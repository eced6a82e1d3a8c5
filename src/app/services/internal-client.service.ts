/*
 * Reaches the signed-in client's orders, payment cards, invoices and account through the request
 * helpers of `RestClient`. The headers come from `InternalAuthService`, which reads the shared
 * token store, so this service keeps no token itself. A change of server address replaces `url`
 * through `setUrl`, with the suffix added again by `generateUrl`.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { environment } from '../../environments/environment';
import { ServerAddressService } from './server-address.service';
import { InternalAuthService } from './internal-auth.service';
import { QueryParams } from '../models/query-params.model';
import { PathParam, RestClient, mergeQuery, path } from './rest-client';

/** Client of the internal API under `/internal/client`, with the credential of the internal authentication. */
@Injectable({ providedIn: 'root' })
export class InternalClientService extends RestClient {
  protected readonly http = inject(HttpClient);
  private readonly authInternalService = inject(InternalAuthService);
  url = InternalClientService.generateUrl(environment.api_url);

  static generateUrl(base: string): string {
    return base + '/internal/client';
  }

  constructor() {
    super();
    inject(ServerAddressService).follow(this, false);
  }

  setUrl(base: string): void {
    this.url = InternalClientService.generateUrl(base);
  }

  protected authHeaders(): HttpHeaders | undefined {
    // Built anew on each call, so a token replaced since the service was created is the one used.
    return this.authInternalService.getHttpHeaders();
  }

  /**
   * The operations are arrow functions held in fields: `this` stays bound when one is passed
   * around as a plain function.
   */
  getArticleRangeList = () => this.get(`/article/range`);
  getDiscountCode = (query: QueryParams) => this.get(`/discountcode`, { query });
  postOrder = (body: unknown) => this.post(`/order`, body);
  putOrderIdCancel = (id: PathParam) => this.put(path`/order/${id}/cancel`);
  putOrderIdPay = (id: PathParam, body: unknown) => this.put(path`/order/${id}/pay`, body);
  getOrderDetails = (id: PathParam) => this.get(path`/order/${id}/details`);
  /**
   * Both arguments may be left out; `mergeQuery` makes one query of the two.
   */
  getOrderList = (query?: QueryParams, override?: QueryParams) =>
    this.get(`/order`, { query: mergeQuery(query, override) });
  postPaymentCardDelete = (body: unknown) => this.post(`/payment/card/delete`, body);
  postPaymentCard = (body: unknown) => this.post(`/payment/card`, body);
  getPaymentCardList = () => this.get(`/payment/card`);
  /**
   * A PDF is binary, hence `getBytes` where the other reads use `get`.
   */
  getPdfInvoice = (id: PathParam) => this.getBytes(path`/pdf/invoice/${id}`);
  putUserPassword = (body: unknown) => this.put(`/user/password`, body);
  putUserDisable = (body: unknown) => this.put(`/user/disable`, body);
  putUser = (body: unknown) => this.put(`/user`, body);
  getUser = () => this.get(`/user`);
}
