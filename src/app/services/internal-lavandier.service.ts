/*
 * Sends the delivery, pickup and factory reception updates of the internal API and reads the
 * matching order details and tracking sheets. Headers are taken from `InternalAuthService`, and
 * `url` follows the base given to `setUrl`.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { environment } from '../../environments/environment';
import { ServerAddressService } from './server-address.service';
import { InternalAuthService } from './internal-auth.service';
import { PathParam, RestClient, path } from './rest-client';

/** Client of the internal API under `/internal/lavandier`, with the credential of the internal authentication. */
@Injectable({ providedIn: 'root' })
export class InternalLavandierService extends RestClient {
  protected readonly http = inject(HttpClient);
  private readonly authInternalService = inject(InternalAuthService);
  url = InternalLavandierService.generateUrl(environment.api_url);

  static generateUrl(base: string): string {
    return base + '/internal/lavandier';
  }

  constructor() {
    super();
    // Runs after the field initializers, so the service is handed over with its `url` and
    // authentication in place.
    inject(ServerAddressService).follow(this, false);
  }

  setUrl(base: string): void {
    this.url = InternalLavandierService.generateUrl(base);
  }

  /**
   * Asks for the headers again on each call, since the stored token can change during the life of
   * this single instance.
   */
  protected authHeaders(): HttpHeaders | undefined {
    return this.authInternalService.getHttpHeaders();
  }

  putOrderIdDelivery = (id: PathParam, body: unknown) => this.put(path`/order/${id}/delivery`, body);
  putOrderIdPickup = (id: PathParam, body: unknown) => this.put(path`/order/${id}/pickup`, body);
  getOrderDetails = (id: PathParam) => this.get(path`/order/${id}/details`);
  /**
   * Takes no id in the path, unlike the order updates above: what was received is told by `body`
   * alone.
   */
  putTrackingSheetDeliveryFactoryReceived = (body: unknown) => this.put(`/trackingsheetdelivery/factoryreceived`, body);
  getTrackingSheetDeliveryNotFactoryReceivedList = () => this.get(`/trackingsheetdelivery/notfactoryreceived`);
}
