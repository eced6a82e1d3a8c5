/*
 * Maps each operation of the courier API to one HTTP call: a member builds the path and hands it,
 * with any body, query and options, to the request methods inherited from RestClient. The base
 * address is held in url, which starts from the environment and is replaced through setUrl, while
 * the credential comes from AuthService through authHeaders. Fixed paths are plain strings; paths
 * that hold a value go through the path tag, which encodes that value as one segment. The
 * operations are arrow-function fields, so they keep their this when handed on as callbacks.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import {
  articleOptionListShape,
  articleRangeListShape,
  missionDetailShape,
  missionListShape,
  orderBagListShape,
  shopListShape,
  shopShape,
  waitingListShape,
} from '../models/answer-shapes';
import { ArticleOption, ArticleRange, OrderBag } from '../models/article.model';
import {
  OrderTransportAwayRequest,
  OrderTransportDoneRequest,
  OrderUpdateRequest,
  SimultaneousPickUpRequest,
} from '../models/mission-request.model';
import { OrderTransport, Shop } from '../models/order-transport.model';
import { QueryParams } from '../models/query-params.model';
import { ServerAddressService } from './server-address.service';
import { AuthService } from './auth.service';
import {
  IncidentImages,
  Upload,
  incidentImagesForm,
  newScooterBody,
  scooterBody,
  shopBody,
  shopPerimeterBody,
  timeSlotTypeBody,
  timeSlotsBody,
  uploadForm,
} from './back-office-bodies';
import { PathParam, RequestOptions, RestClient, mergeQuery, path } from './rest-client';

/**
 * Shared by the four mission changes: started, away, done and simultaneous. One object serves them
 * all, so it must not be altered for a single call. A new operation that changes a mission needs
 * it as its last argument to be treated like the others.
 */
const MISSION_CHANGE: RequestOptions = { refusalLookedInto: true };

/** A query map whose `type` also fills a piece of the path. */
export type TypedQuery = QueryParams & { type: PathParam };

/** Client of the courier API under `/lavandier`. */
@Injectable({ providedIn: 'root' })
export class ApiLavandierService extends RestClient {
  /**
   * Field initialisers run after super() returns, so http, auth and url are still undefined while
   * the RestClient constructor runs. They run in the injection context of the class, which is what
   * lets inject() be called here.
   */
  protected readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  /**
   * Holds the base with /lavandier already added, so the operations give their paths from the next
   * segment on. It is public and not readonly because setUrl replaces it while the service is in
   * use.
   */
  url = ApiLavandierService.generateUrl(environment.api_url);

  static generateUrl(base: string): string {
    return base + '/lavandier';
  }

  constructor() {
    super();
    // Comes last on purpose: by now the initialisers have set url and the operations, so an
    // address applied through setUrl from here on is not overwritten by the environment's value.
    inject(ServerAddressService).follow(this, true);
  }

  /**
   * Expects the bare server base, not a value that already ends in /lavandier. The address is
   * rebuilt from the argument and not from the current url, so repeated calls do not pile up
   * suffixes. Calls made afterwards go to the new base, on the same instance.
   */
  setUrl(base: string): void {
    this.url = ApiLavandierService.generateUrl(base);
  }

  /**
   * Asks AuthService anew instead of keeping the headers in a field, so a token stored after this
   * service was built is used by the next call.
   */
  protected authHeaders(): HttpHeaders {
    return this.auth.getHttpHeaders();
  }

  // Operations the app's screens and services call.

  getShops = (): Observable<Shop[]> => this.get(`/shop`, { shape: shopListShape });
  /**
   * With id 7 and base B the request goes to B/lavandier/shop/7. The path tag matters whenever a
   * value is put in: an ordinary template string would let a slash or question mark in the id
   * change the address.
   */
  getShop = (id: PathParam): Observable<Shop> => this.get(path`/shop/${id}`, { shape: shopShape });
  /**
   * The query is passed as a map and not written into the path: { date: '2019-03-04' } ends up as
   * ?date=2019-03-04.
   */
  getOrderTransportMineList = (query: QueryParams): Observable<OrderTransport[]> =>
    this.get(`/ordertransport/mine`, { query, shape: missionListShape });
  /**
   * The value may have been typed or scanned, so it can hold any characters; the path tag keeps it
   * within its one segment, between /ordertransport/ and /details.
   */
  getOrderTransportDetails = (id: PathParam): Observable<OrderTransport> =>
    this.get(path`/ordertransport/${id}/details`, { shape: missionDetailShape });
  /**
   * The segment after /ordertransport is a shop id here, whereas the details call and the mission
   * changes put the mission's id in that place. Both are PathParam, so the compiler does not catch
   * a mix-up. Shop 12 gives /ordertransport/12/waiting.
   */
  getOrderTransportWaitingList = (shopId: PathParam): Observable<OrderTransport[]> =>
    this.get(path`/ordertransport/${shopId}/waiting`, { shape: waitingListShape });
  // The changes of a mission: their refusals are looked into by `MissionChangesService`.
  putOrderTransportStarted = (id: PathParam): Observable<unknown> =>
    this.put(path`/ordertransport/${id}/started`, undefined, MISSION_CHANGE);
  /**
   * The body is required here, while started sends none and done accepts one or none.
   */
  putOrderTransportAway = (id: PathParam, body: OrderTransportAwayRequest): Observable<unknown> =>
    this.put(path`/ordertransport/${id}/away`, body, MISSION_CHANGE);
  /**
   * Without a body the PUT goes out with a null body and no content type, just like started.
   */
  putOrderTransportDone = (id: PathParam, body?: OrderTransportDoneRequest): Observable<unknown> =>
    this.put(path`/ordertransport/${id}/done`, body, MISSION_CHANGE);
  /**
   * The one mission change sent as a POST; it carries the same MISSION_CHANGE options as the three
   * PUTs.
   */
  postOrderTransportSimultaneous = (id: PathParam, body: SimultaneousPickUpRequest): Observable<unknown> =>
    this.post(path`/ordertransport/${id}/simultaneous`, body, MISSION_CHANGE);
  /**
   * Changes an order and not a mission, so it goes without MISSION_CHANGE. In the JSON body an
   * undefined key disappears while null is sent as null: a new bag without an id has no id key at
   * all, but a cleared comment still reaches the server.
   */
  putOrder = (orderId: PathParam, body: OrderUpdateRequest): Observable<unknown> =>
    this.put(path`/order/${orderId}`, body);
  /**
   * Reads /article/option/public with a declared shape; getArticleOptionList below reads
   * /article/option without one. The two are different endpoints and cannot stand in for each
   * other.
   */
  getArticleOptionPublicList = (): Observable<ArticleOption[]> =>
    this.get(`/article/option/public`, { shape: articleOptionListShape });
  getArticleRangeUserTypeList = (userTypeId: PathParam): Observable<ArticleRange[]> =>
    this.get(path`/article/range/usertype/${userTypeId}`, { shape: articleRangeListShape });
  getArticleRangeList = (): Observable<ArticleRange[]> => this.get(`/article/range`, { shape: articleRangeListShape });
  /**
   * Takes the id of the order, not of a bag; getOrderBagDetails is the call that takes a bag's own
   * id.
   */
  getOrderBagOrderList = (orderId: PathParam): Observable<OrderBag[]> =>
    this.get(path`/orderbag/order/${orderId}`, { shape: orderBagListShape });

  // Back-office operations; no screen of the app calls them.

  // Accounts and addresses
  postAccount = (body: unknown) => this.post(`/account`, body);
  /**
   * As in most operations below, the body is typed unknown and handed on as it is, so the compiler
   * checks none of its keys and the caller must supply the form the server expects.
   */
  putAccount = (id: PathParam, body: unknown) => this.put(path`/account/${id}`, body);
  getAccountDetails = (id: PathParam) => this.get(path`/account/${id}/details`);
  postAddress = (body: unknown) => this.post(`/address`, body);
  /**
   * Both address updates put the id right after /address; the trailing /default is what separates
   * this one from putAddress.
   */
  putIdDefaultAddress = (id: PathParam, body: unknown) => this.put(path`/address/${id}/default`, body);
  putAddress = (id: PathParam, body: unknown) => this.put(path`/address/${id}`, body);
  deleteAddress = (id: PathParam) => this.delete(path`/address/${id}`);

  // Article catalogue and prices
  postArticleFamily = (body: unknown) => this.post(`/article/family`, body);
  postArticleOptionPrice = (body: unknown) => this.post(`/article/option/price`, body);
  postArticleOptionType = (body: unknown) => this.post(`/article/option/type`, body);
  postArticleOption = (body: unknown) => this.post(`/article/option`, body);
  postArticlePrice = (body: unknown) => this.post(`/article/price`, body);
  postArticleRange = (body: unknown) => this.post(`/article/range`, body);
  postArticle = (body: unknown) => this.post(`/article`, body);
  putArticleFamily = (id: PathParam, body: unknown) => this.put(path`/article/family/${id}`, body);
  putArticleOptionPrice = (id: PathParam, body: unknown) => this.put(path`/article/option/price/${id}`, body);
  putArticleOptionType = (id: PathParam, body: unknown) => this.put(path`/article/option/type/${id}`, body);
  putArticleOption = (id: PathParam, body: unknown) => this.put(path`/article/option/${id}`, body);
  putArticlePrice = (id: PathParam, body: unknown) => this.put(path`/article/price/${id}`, body);
  putArticleRange = (id: PathParam, body: unknown) => this.put(path`/article/range/${id}`, body);
  putArticle = (id: PathParam, body: unknown) => this.put(path`/article/${id}`, body);
  getArticleFamilyList = () => this.get(`/article/family`);
  getArticleOptionTypeList = () => this.get(`/article/option/type`);
  getArticleOptionList = () => this.get(`/article/option`);
  /**
   * An id takes the same place in the path as the fixed words: getArticle('family') would build
   * the address of getArticleFamilyList. Encoding does not prevent that, so pass a real article
   * id.
   */
  getArticle = (id: PathParam) => this.get(path`/article/${id}`);
  getArticleList = () => this.get(`/article`);
  deleteArticleOptionPrice = (id: PathParam) => this.delete(path`/article/option/price/${id}`);
  deleteArticlePrice = (id: PathParam) => this.delete(path`/article/price/${id}`);

  // Calendar days
  postCalendarDay = (body: unknown) => this.post(`/calendarday`, body);
  putCalendarDay = (id: PathParam, body: unknown) => this.put(path`/calendarday/${id}`, body);
  getCalendarDayList = () => this.get(`/calendarday`);

  // Credits
  postCredit = (body: unknown) => this.post(`/credit`, body);
  getCreditUser = (userId: PathParam) => this.get(path`/credit/user/${userId}`);

  // Discount codes (camel case in this API's paths)
  postDiscountCode = (body: unknown) => this.post(`/discountCode`, body);
  /**
   * Differs from getDiscountCode by the last segment; both take their criteria from the query map
   * and put nothing in the path.
   */
  getDiscountCodeIsValid = (query: QueryParams) => this.get(`/discountCode/isvalid`, { query });
  getDiscountCode = (query: QueryParams) => this.get(`/discountCode`, { query });

  // Documents: the map's `type` also names the document in the path
  getDocArticleTrackingType = (query: TypedQuery) => this.getBytes(path`/doc/articletracking/${query.type}`, { query });
  /**
   * Here type goes into the path alone: id 4 with type 'x' gives /doc/trackingsheet/4/x and no
   * query. In getDocArticleTrackingType the whole map, type included, is sent as the query as
   * well.
   */
  getDocTrackingSheetType = (id: PathParam, doc: { type: PathParam }) =>
    this.getBytes(path`/doc/trackingsheet/${id}/${doc.type}`);

  // Event settings
  postEventConfig = (body: unknown) => this.post(`/eventconfig`, body);
  putEventConfig = (id: PathParam, body: unknown) => this.put(path`/eventconfig/${id}`, body);
  deleteEventConfig = (id: PathParam) => this.delete(path`/eventconfig/${id}`);

  // Incidents
  postIncidentIdOrderline = (id: PathParam, body: unknown) => this.post(path`/incident/${id}/orderline`, body);
  postIncidentComment = (body: unknown) => this.post(`/incident/comment`, body);
  /**
   * The images are turned into the request body by incidentImagesForm first, unlike the
   * neighbouring calls, which pass on the body they are given.
   */
  postIncidentImages = (images: IncidentImages) => this.post(`/incident/images`, incidentImagesForm(images));
  postIncidentStatus = (body: unknown) => this.post(`/incident/status`, body);
  postIncidentType = (body: unknown) => this.post(`/incident/type`, body);
  postIncident = (body: unknown) => this.post(`/incident`, body);
  putIncidentType = (id: PathParam, body: unknown) => this.put(path`/incident/type/${id}`, body);
  putIncident = (id: PathParam, body: unknown) => this.put(path`/incident/${id}`, body);
  /**
   * The id follows the word details here, giving /incident/details/5, while accounts, couriers and
   * orders put it before, as in /order/5/details. Keep the order of each path as it is.
   */
  getIncidentDetails = (id: PathParam) => this.get(path`/incident/details/${id}`);
  getIncidentImage = (id: PathParam) => this.getBytes(path`/incident/image/${id}`);
  getIncidentMine = (query: QueryParams) => this.get(`/incident/mine`, { query });
  getIncidentTypes = (query: QueryParams) => this.get(`/incident/type`, { query });
  /**
   * Both maps are optional and mergeQuery joins them into the one query that is sent. The lists of
   * couriers, orders and users work the same way.
   */
  getIncidentList = (query?: QueryParams, override?: QueryParams) =>
    this.get(`/incident`, { query: mergeQuery(query, override) });

  // Couriers
  postLavandier = (body: unknown) => this.post(`/lavandier`, body);
  /**
   * The word lavandier comes twice in the final address: base B and id 3 give
   * B/lavandier/lavandier/3, the first from url and the second from this path.
   */
  putLavandier = (id: PathParam, body: unknown) => this.put(path`/lavandier/${id}`, body);
  getLavandierIdDetails = (id: PathParam) => this.get(path`/lavandier/${id}/details`);
  getLavandiers = (query?: QueryParams, override?: QueryParams) =>
    this.get(`/lavandier`, { query: mergeQuery(query, override) });

  // Lights
  putLight = (id: PathParam, body: unknown) => this.put(path`/light/${id}`, body);
  getLightDetailsList = () => this.get(`/light/details`);
  getLightBridgeList = () => this.get(`/light/bridge`);
  getLightList = (query: QueryParams) => this.get(`/light`, { query });

  // Memberships
  putMembershipDiscount = (id: PathParam, body: unknown) => this.put(path`/membershipdiscount/${id}`, body);
  getMembershipDiscountById = (id: PathParam) => this.get(path`/membershipdiscount/${id}`);
  getMembershipDiscountList = () => this.get(`/membershipdiscount`);
  getMembershipList = (query: QueryParams) => this.get(`/membership`, { query });

  // Notifications
  postNotification = (body: unknown) => this.post(`/notification`, body);

  // Article tracking and storage
  putOrderArticleTrackingRefStorage = (body: unknown) => this.put(`/orderarticletracking/ref/storage`, body);
  /**
   * The path lies under /orderarticletracking, whereas putTrackingSheetStorageIdStorage goes to
   * /trackingsheetstorage, so the ids of the two calls belong to different resources.
   */
  putTrackingSheetShopStorage = (id: PathParam, body: unknown) =>
    this.put(path`/orderarticletracking/${id}/shopstorage`, body);
  /**
   * Sends no body, so the id in the path carries all the information; its counterpart
   * putOrderArticleTrackingIdTidied takes a body.
   */
  putOrderArticleTrackingIdUnTidied = (id: PathParam) => this.put(path`/orderarticletracking/${id}/untidied`);
  putOrderArticleTrackingIdFactory = (id: PathParam, body: unknown) =>
    this.put(path`/orderarticletracking/${id}/factory`, body);
  putOrderArticleTrackingIdTidied = (id: PathParam, body: unknown) =>
    this.put(path`/orderarticletracking/${id}/tidied`, body);

  // Bags
  postOrderBagNotFound = (body: unknown) => this.post(`/orderbag/notfound`, body);
  /**
   * The id after /orderbag/order is that of an order. In postOrderBagOrderArticle the id stands
   * directly after /orderbag and is that of a bag.
   */
  postOrderBagOrder = (orderId: PathParam, body: unknown) => this.post(path`/orderbag/order/${orderId}`, body);
  postOrderBagOrderArticle = (id: PathParam, body: unknown) => this.post(path`/orderbag/${id}/orderarticle`, body);
  putOrderBagStandby = (id: PathParam, body: unknown) => this.put(path`/orderbag/${id}/standby`, body);
  putOrderBagFinish = (id: PathParam) => this.put(path`/orderbag/${id}/finish`);
  putOrderBagCheck = (id: PathParam) => this.put(path`/orderbag/${id}/check`);
  putOrderBag = (id: PathParam, body: unknown) => this.put(path`/orderbag/${id}`, body);
  getOrderBagDetails = (id: PathParam) => this.get(path`/orderbag/${id}/details`);
  /**
   * Looks a bag up by its reference. The fixed segment ref keeps this apart from a lookup by id:
   * 'R1' gives /orderbag/ref/R1/details.
   */
  getOrderBagRefDetails = (ref: PathParam) => this.get(path`/orderbag/ref/${ref}/details`);
  getOrderBagRefList = (ref: PathParam) => this.get(path`/orderbag/ref/${ref}`);
  /**
   * The bag comes first and the order article second: (4, 9) gives /orderbag/4/orderarticle/9.
   * Both have the same type, so swapped arguments still compile and would address something else.
   */
  deleteOrderBagOrderArticle = (id: PathParam, orderArticleId: PathParam) =>
    this.delete(path`/orderbag/${id}/orderarticle/${orderArticleId}`);

  // Orders
  postOrderIdOrderWantedDelivery = (id: PathParam, body: unknown) =>
    this.post(path`/order/${id}/orderwanteddelivery`, body);
  postOrderIdDelivery = (id: PathParam, body: unknown) => this.post(path`/order/${id}/delivery`, body);
  postOrderIdPay = (id: PathParam, body: unknown) => this.post(path`/order/${id}/pay`, body);
  /**
   * The search criteria travel in the body of a POST; getOrderList sends its filters in the query
   * instead.
   */
  postOrderSearch = (body: unknown) => this.post(`/order/search`, body);
  postOrder = (body: unknown) => this.post(`/order`, body);
  putOrderIdTransfer = (id: PathParam) => this.put(path`/order/${id}/transfer`);
  putOrderCancel = (id: PathParam) => this.put(path`/order/${id}/cancel`);
  putOrderIdFinish = (id: PathParam) => this.put(path`/order/${id}/finish`);
  getOrderIdOrderArticleTrackingList = (id: PathParam) => this.get(path`/order/${id}/orderarticletracking`);
  getOrderIdDetails = (id: PathParam) => this.get(path`/order/${id}/details`);
  getOrderUserIdList = (userId: PathParam, query?: QueryParams, override?: QueryParams) =>
    this.get(path`/order/user/${userId}`, { query: mergeQuery(query, override) });
  getOrderByPin = (pin: PathParam) => this.get(path`/order/pin/${pin}`);
  getOrderList = (query?: QueryParams, override?: QueryParams) =>
    this.get(`/order`, { query: mergeQuery(query, override) });

  // Missions
  postOrderTransportReOrder = (body: unknown) => this.post(`/ordertransport/reorder`, body);
  postOrderTransport = (body: unknown) => this.post(`/ordertransport`, body);
  /**
   * Sent without MISSION_CHANGE, unlike the mission changes used by the app's screens.
   */
  putOrderTransportReOpen = (id: PathParam) => this.put(path`/ordertransport/${id}/reopen`);
  getOrderTransportList = (query: QueryParams) => this.get(`/ordertransport`, { query });
  deleteOrderTransport = (id: PathParam) => this.delete(path`/ordertransport/${id}`);

  // Invoices
  getPdfInvoice = (id: PathParam) => this.getBytes(path`/pdf/invoice/${id}`);

  // Roles
  postRole = (body: unknown) => this.post(`/role`, body);
  putRole = (id: PathParam, body: unknown) => this.put(path`/role/${id}`, body);
  getRole = (id: PathParam) => this.get(path`/role/${id}`);
  getRoleList = () => this.get(`/role`);

  // Scooters
  postNewScooter = (...args: Parameters<typeof newScooterBody>) => this.post(`/scooter`, newScooterBody(...args));
  /**
   * The id goes into the path and the remaining arguments go to scooterBody in order. Their types
   * are taken from that function, so a change to its parameter list shows up as a compile error at
   * the callers.
   */
  putScooter = (id: PathParam, ...args: Parameters<typeof scooterBody>) =>
    this.put(path`/scooter/${id}`, scooterBody(...args));
  getScooterById = (id: PathParam) => this.get(path`/scooter/${id}`);
  getScooterData = () => this.get(`/scooter`);

  // Shipping prices
  postShippingPrice = (body: unknown) => this.post(`/shippingprice`, body);
  putShippingPrice = (id: PathParam, body: unknown) => this.put(path`/shippingprice/${id}`, body);
  deleteShippingPrice = (id: PathParam) => this.delete(path`/shippingprice/${id}`);

  // Shops and their perimeters
  postShopPerimeter = (...args: Parameters<typeof shopPerimeterBody>) =>
    this.post(`/shop/perimeter`, shopPerimeterBody(...args));
  postShop = (...args: Parameters<typeof shopBody>) => this.post(`/shop`, shopBody(...args));
  deleteShopPerimeter = (id: PathParam) => this.delete(path`/shop/perimeter/${id}`);
  /**
   * The reference is passed in the query map here, whereas getOrderBagRefList puts it in the path.
   */
  getShopStorageByRef = (query: QueryParams) => this.get(`/shopstorage/ref`, { query });

  // Sponsorship
  getSponsorshipIsValid = (query: QueryParams) => this.get(`/sponsorship/isvalid`, { query });

  // Storage
  getStorageUsedList = () => this.get(`/storage/used`);
  getStorageList = () => this.get(`/storage`);

  // Time slots
  postTimeSlot = (...args: Parameters<typeof timeSlotsBody>) => this.post(`/timeslot`, timeSlotsBody(...args));
  putTimeSlotType = (id: PathParam, ...args: Parameters<typeof timeSlotTypeBody>) =>
    this.put(path`/timeslot/type/${id}`, timeSlotTypeBody(...args));
  /**
   * Takes a finished body, while postTimeSlot and putTimeSlotType build theirs from separate
   * arguments.
   */
  putTimeSlot = (id: PathParam, body: unknown) => this.put(path`/timeslot/${id}`, body);
  getTimeSlotTypes = () => this.get(`/timeslot/type`);
  deleteTimeSlot = (id: PathParam) => this.delete(path`/timeslot/${id}`);

  // Tracking sheets
  getTrackingSheetDetails = (id: PathParam) => this.get(path`/trackingsheet/details/${id}`);
  getTrackingSheetDetailsList = () => this.get(`/trackingsheet/details`);
  getTrackingSheetOrderId = (orderId: PathParam) => this.get(path`/trackingsheet/order/${orderId}`);
  getTrackingSheet = (id: PathParam) => this.get(path`/trackingsheet/${id}`);
  /**
   * The storage operations of tracking sheets have their own root, /trackingsheetstorage, so they
   * are not found below /trackingsheet.
   */
  postTrackingSheetStorageTidied = (body: unknown) => this.post(`/trackingsheetstorage/tidied`, body);
  putTrackingSheetStorageIdPrepared = (id: PathParam, body: unknown) =>
    this.put(path`/trackingsheetstorage/${id}/prepared`, body);
  putTrackingSheetStorageIdStorage = (id: PathParam, body: unknown) =>
    this.put(path`/trackingsheetstorage/${id}/storage`, body);

  // Uploads
  postUpload = (upload: Upload) => this.post(`/upload`, uploadForm(upload));
  getUpload = (id: PathParam) => this.getBytes(path`/upload/${id}`);

  // Users and customer types
  postUserSearch = (body: unknown) => this.post(`/user/search`, body);
  /**
   * The three discount operations of a user type, this one, putUserTypeDiscount and
   * deleteUserTypeDiscount, all go to /user/type/price.
   */
  postUserTypeDiscount = (body: unknown) => this.post(`/user/type/price`, body);
  postUserType = (body: unknown) => this.post(`/user/type`, body);
  postUser = (body: unknown) => this.post(`/user`, body);
  putUserTypeDiscount = (id: PathParam, body: unknown) => this.put(path`/user/type/price/${id}`, body);
  putUserType = (id: PathParam, body: unknown) => this.put(path`/user/type/${id}`, body);
  putUserIdEnabled = (id: PathParam, body: unknown) => this.put(path`/user/${id}/enabled`, body);
  putUser = (id: PathParam, body: unknown) => this.put(path`/user/${id}`, body);
  /**
   * The user id comes last here and in the address list, /user/timeslotlist/8, but before the
   * final word in putUserIdEnabled, /user/8/enabled.
   */
  getUserTimeSlotList = (userId: PathParam) => this.get(path`/user/timeslotlist/${userId}`);
  getUserAddressList = (userId: PathParam) => this.get(path`/user/addresslist/${userId}`);
  getUserTypeDetailsList = () => this.get(`/user/type/details`);
  getUserType = (id: PathParam) => this.get(path`/user/type/${id}`);
  getUserTypeList = () => this.get(`/user/type`);
  getUser = (id: PathParam) => this.get(path`/user/${id}`);
  getUserList = (query?: QueryParams, override?: QueryParams) =>
    this.get(`/user`, { query: mergeQuery(query, override) });
  deleteUserTypeDiscount = (id: PathParam) => this.delete(path`/user/type/price/${id}`);
}
