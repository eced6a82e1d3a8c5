/*
 * Offers the customer API as one member per operation, using the request methods of RestClient. It
 * keeps two addresses that must stay in step: url, with /client added, for customer operations,
 * and url_public, the bare base, for public ones. Public operations pass their own base with the
 * request, and all but one also switch the credential off; the rest rely on url and on the headers
 * from authHeaders. Setting a new server address replaces both.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { environment } from '../../environments/environment';
import { ServerAddressService } from './server-address.service';
import { AuthService } from './auth.service';
import { Observable } from 'rxjs';
import { deadlineListShape } from '../models/answer-shapes';
import { Deadline } from '../models/deadline.model';
import { QueryParams } from '../models/query-params.model';
import { PathParam, RequestOptions, RestClient, mergeQuery, path } from './rest-client';

/** Client of the customer API under `/client`; its public operations sit directly below the base. */
@Injectable({ providedIn: 'root' })
export class ApiService extends RestClient {
  protected readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  url = ApiService.generateUrl(environment.api_url);
  url_public = ApiService.generateUrlPublic(environment.api_url);

  static generateUrl(base: string): string {
    return base + '/client';
  }

  /**
   * Returns the base unchanged; it exists so that the field initialiser and setUrl derive the
   * public address through one place, as they do for url.
   */
  static generateUrlPublic(base: string): string {
    return base;
  }

  constructor() {
    super();
    inject(ServerAddressService).follow(this, true);
  }

  /**
   * Both addresses are replaced together. If url_public were left out, contact, deadline and
   * password requests would keep going to the former server.
   */
  setUrl(base: string): void {
    this.url = ApiService.generateUrl(base);
    this.url_public = ApiService.generateUrlPublic(base);
  }

  protected authHeaders(): HttpHeaders | undefined {
    return this.auth.getHttpHeaders();
  }

  // Public operations, directly below the base; only getAddressIsManaged sends the credential.

  getAddressIsManaged = (query: QueryParams) => this.get(`/address/ismanaged`, { base: this.url_public, query });
  postContact = (body: unknown) => this.post(`/contact`, body, this.publicBase);
  /**
   * The spread copies base and auth from publicBase into a new object and adds the shape, so the
   * request stays public.
   */
  getDeadlineList = (): Observable<Deadline[]> =>
    this.get(`/deadline`, { ...this.publicBase, shape: deadlineListShape });
  getShopList = () => this.get(`/shop`, this.publicBase);
  postUserChangeForgottenPassword = (body: unknown) =>
    this.post(`/user/changeforgottenpassword`, body, this.publicBase);
  postUserForgottenPassword = (body: unknown) => this.post(`/user/forgottenpassword`, body, this.publicBase);

  // Customer operations

  postAddress = (...args: Parameters<typeof addressBody>) => this.post(`/address`, addressBody(...args));
  /**
   * The address fields follow the id in the order of addressBody's parameters.
   */
  putAddress = (id: PathParam, ...args: Parameters<typeof addressBody>) =>
    this.put(path`/address/${id}`, addressBody(...args));
  deleteAddress = (id: PathParam) => this.delete(path`/address/${id}`);
  /**
   * Wraps the bare id in an object, so 5 is sent as { addressId: 5 }; callers pass the id itself.
   */
  postDefaultAddress = (addressId: unknown) => this.post(`/address/default`, { addressId });
  putUserPhoneValidate = (body: unknown) => this.put(`/user/phonevalidate`, body);
  putUserPhoneCode = () => this.put(`/user/phonecode`);
  putUserDisable = (body: unknown) => this.put(`/user/disable`, body);
  putUser = (body: unknown) => this.put(`/user`, body);
  /**
   * The current password comes first. Both parameters are unknown, so the compiler would accept
   * them the wrong way round.
   */
  postPassword = (oldPassword: unknown, newPassword: unknown) =>
    this.post(`/user/password`, { oldPassword, newPassword });
  getUser = () => this.get(`/user`);
  getTimeSlots = () => this.get(`/timeslot`);
  /**
   * The segment after /timeslot is the id of an address, not of a time slot.
   */
  getTimeSlotsByAddress = (addressId: PathParam) => this.get(path`/timeslot/${addressId}`);
  postOrderIdDelivery = (id: PathParam, body: unknown) => this.post(path`/order/${id}/delivery`, body);
  postOrder = (body: unknown) => this.post(`/order`, body);
  putOrderIdCancel = (id: PathParam) => this.put(path`/order/${id}/cancel`);
  putOrderIdPay = (id: PathParam, body: unknown) => this.put(path`/order/${id}/pay`, body);
  getOrderDetails = (id: PathParam) => this.get(path`/order/${id}/details`);
  getOrder = (id: PathParam) => this.get(path`/order/${id}`);
  getOrderList = (query?: QueryParams, override?: QueryParams) =>
    this.get(`/order`, { query: mergeQuery(query, override) });
  getArticleRangeList = () => this.get(`/article/range`);
  getArticleOptionList = () => this.get(`/article/option`);
  /**
   * Written in lower case here, while ApiLavandierService uses /discountCode; the two spellings
   * must not be evened out.
   */
  getDiscountCode = (query: QueryParams) => this.get(`/discountcode`, { query });
  postPaymentCardDelete = (body: unknown) => this.post(`/payment/card/delete`, body);
  postPaymentCard = (body: unknown) => this.post(`/payment/card`, body);
  getPaymentCardList = () => this.get(`/payment/card`);
  getIncidentTypeList = () => this.get(`/incident/type`);
  getPdfInvoice = (id: PathParam) => this.getBytes(path`/pdf/invoice/${id}`);
  getCredit = () => this.get(`/credit`);
  getSponsorship = (query: QueryParams) => this.get(`/sponsorship`, { query });

  /** Options of the public operations: the bare base, no credential. */
  private get publicBase(): RequestOptions {
    // Being a getter, this is worked out at each call and so picks up the url_public set last.
    // Stored in a field, it would stay on the base known at construction.
    return { base: this.url_public, auth: false };
  }
}

/** A customer address, sent key by key in this order. */
function addressBody(
  firstName: unknown,
  lastName: unknown,
  streetNumber: unknown,
  route: unknown,
  locality: unknown,
  country: unknown,
  postalCode: unknown,
  formattedAddress: unknown,
  lat: unknown,
  lng: unknown,
  phoneNumber: unknown,
  additional: unknown,
  isDefault: unknown,
) {
  // The keys match the parameter names except for isDefault, which is sent as default, a reserved
  // word that cannot name a parameter. All thirteen values are unknown, so only their position
  // tells them apart: swapping lat and lng would compile.
  return {
    firstName,
    lastName,
    streetNumber,
    route,
    locality,
    country,
    postalCode,
    formattedAddress,
    lat,
    lng,
    phoneNumber,
    additional,
    default: isDefault,
  };
}
