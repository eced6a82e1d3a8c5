import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { ArticleOption, ArticleRange, OrderBag } from '../models/article.model';
import {
  OrderTransportAwayRequest,
  OrderTransportDoneRequest,
  OrderUpdateRequest,
  SimultaneousPickUpRequest,
} from '../models/mission-request.model';
import { OrderTransport, Shop } from '../models/order-transport.model';
import { QueryParams } from '../models/query-params.model';
import { AuthService } from './auth.service';
import { PathParam, RestClient, path } from './rest-client';

/** Client of the courier API under `/lavandier`. */
@Injectable({ providedIn: 'root' })
export class ApiLavandierService extends RestClient {
  protected readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  url = ApiLavandierService.generateUrl(environment.api_url);

  static generateUrl(base: string): string {
    return base + '/lavandier';
  }

  setUrl(base: string): void {
    this.url = ApiLavandierService.generateUrl(base);
  }

  protected authHeaders(): HttpHeaders {
    return this.auth.getHttpHeaders();
  }

  // Operations the app's screens and services call.

  getShops = (): Observable<Shop[]> => this.get(`/shop`);
  getShop = (id: PathParam): Observable<Shop> => this.get(path`/shop/${id}`);
  getOrderTransportMineList = (query: QueryParams): Observable<OrderTransport[]> =>
    this.get(`/ordertransport/mine`, { query });
  getOrderTransportDetails = (id: PathParam): Observable<OrderTransport> =>
    this.get(path`/ordertransport/${id}/details`);
  getOrderTransportWaitingList = (shopId: PathParam): Observable<OrderTransport[]> =>
    this.get(path`/ordertransport/${shopId}/waiting`);
  putOrderTransportStarted = (id: PathParam): Observable<unknown> => this.put(path`/ordertransport/${id}/started`);
  putOrderTransportAway = (id: PathParam, body: OrderTransportAwayRequest): Observable<unknown> =>
    this.put(path`/ordertransport/${id}/away`, body);
  putOrderTransportDone = (id: PathParam, body?: OrderTransportDoneRequest): Observable<unknown> =>
    this.put(path`/ordertransport/${id}/done`, body);
  postOrderTransportSimultaneous = (id: PathParam, body: SimultaneousPickUpRequest): Observable<unknown> =>
    this.post(path`/ordertransport/${id}/simultaneous`, body);
  putOrder = (orderId: PathParam, body: OrderUpdateRequest): Observable<unknown> =>
    this.put(path`/order/${orderId}`, body);
  getArticleOptionPublicList = (): Observable<ArticleOption[]> => this.get(`/article/option/public`);
  getArticleRangeUserTypeList = (userTypeId: PathParam): Observable<ArticleRange[]> =>
    this.get(path`/article/range/usertype/${userTypeId}`);
  getArticleRangeList = (): Observable<ArticleRange[]> => this.get(`/article/range`);
  getOrderBagOrderList = (orderId: PathParam): Observable<OrderBag[]> => this.get(path`/orderbag/order/${orderId}`);
}
