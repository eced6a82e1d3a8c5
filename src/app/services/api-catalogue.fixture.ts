/*
 * The server's API operations that the app's clients declare beyond the courier
 * operations: method, path, what is sent and what comes back, one row per
 * operation, written once from the API's tables. Test data: the catalogue test
 * checks every client against these rows.
 *
 * Row: operation | METHOD path | sends [| bytes] [| auth]
 *   sends: nothing, body, no-body (PUT/POST with an empty body), query (one map),
 *          merged (two maps, the second's keys winning), typed-query (one map whose
 *          `type` also fills the path), typed-record (id, and a record whose `type`
 *          fills the path), multipart, built (the operation builds its own body)
 *   bytes: the answer is raw bytes
 *   auth:  sends the credential although its group does not
 */

export type Sends =
  'nothing' | 'body' | 'no-body' | 'query' | 'merged' | 'typed-query' | 'typed-record' | 'multipart' | 'built';

/**
 * One operation as the catalogue test reads it, made from a single table row. Because the rows are
 * text, the compiler cannot compare their cells with these types: the verb and the kind of sending
 * reach the object through casts, so their spelling in the table must match the unions exactly.
 * The test spreads these fields into its own row objects and adds the client, the base and a
 * label, so a field added here is available there as well.
 */
export interface CatalogueEntry {
  /**
   * Must equal the client's property name letter for letter, since the test finds the operation by
   * looking this string up on the client object. For rows marked built or multipart it is also the
   * key under which the test keeps the arguments and the expected result. Names have to differ
   * within one client but may recur across clients: postOrder is listed for ApiLavandierService,
   * ApiService and InternalClientService, each under its own base.
   */
  operation: string;
  /**
   * Comes from the first word of the row's second cell and is written in capitals, because the
   * test compares it as is with the method of the captured request. Two operations may share a
   * path and differ only here: putAddress and deleteAddress both use /address/{id}.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Below the group's base; names in braces are path parameters. */
  path: string;
  /**
   * Decides which arguments the test passes and which query and body it then expects. For body,
   * query and merged rows the path parameters come first and the data after them, so
   * getOrderUserIdList is called with the user id and then with two maps. A row marked built or
   * multipart also needs an entry under its operation name in the test's own tables; without one
   * the test has no arguments to spread into the call.
   */
  sends: Sends;
  /**
   * True when one of the cells after the third is exactly bytes. The test then expects the request
   * to ask for an arraybuffer and answers it with three raw bytes; for the other rows it expects
   * json and answers with an object. It is independent of the kind of sending: getPdfInvoice sends
   * nothing, while getDocArticleTrackingType sends a typed query, and both return bytes.
   */
  bytes: boolean;
  /**
   * The final answer for this operation, with the group's setting already merged in, so a reader
   * needs no second look at the group. In the ApiService group with the empty base,
   * getAddressIsManaged carries the auth flag and gets true, while the other five rows get false.
   * The test expects a Bearer header when this is true and no Authorization header at all when it
   * is false.
   */
  auth: boolean;
}

/**
 * A set of operations that share a client, a base path and a default for the credential. The
 * client name does not identify a group: ApiService has two, one with an empty base that sends no
 * credential by default and one under /client that does. Code that wants everything a client
 * declares therefore has to gather the entries of all groups bearing its name, as the test does
 * when it compares names and counts.
 */
export interface CatalogueGroup {
  /**
   * The test maps each of these names to a class through a Record keyed by this union, so adding a
   * name here stops the test from compiling until a class is given for it. The name also begins
   * the label of each generated test, as in ApiService.getOrder.
   */
  client:
    'ApiLavandierService' | 'ApiService' | 'InternalApiService' | 'InternalClientService' | 'InternalLavandierService';
  /** What the client puts after the server's base URL for this group. */
  base: string;
  /**
   * The default for the rows, which a row can raise but not lower: the flag is combined with this
   * value by a logical or. In a group where this is true every entry sends the credential, so an
   * operation that must go out without it belongs in a group where this is false, with the auth
   * flag added to the rows that do need it.
   */
  auth: boolean;
  /**
   * One entry per table line, in the order of the table. The tests are generated in that order,
   * but the comparison with the client's declared operations ignores it, so moving a row changes
   * the order of the test report and not its outcome. Adding or removing a row does matter: the
   * test holds fixed counts per client, and one for the back-office list, which have to change
   * with it.
   */
  entries: CatalogueEntry[];
}

/** A tag that reads a table of rows into one group of operations. */
function group(client: CatalogueGroup['client'], base: string, auth: boolean) {
  // The outer call fixes the client, base and credential default, and the function returned here
  // is what the template literal is applied to. A tag receives the literal's fixed text as an
  // array, cut at each interpolation. The tables have none, so the array holds one string and
  // taking its first element gives the whole table. Braces without a dollar sign, as in
  // /account/{id}, are plain text and do not cut it. A row must not use an interpolation, because
  // the text after it would land in a later element that is not read.
  return ([table]: TemplateStringsArray): CatalogueGroup => {
    // Trimming the whole table first removes the line break after the opening backtick and the one
    // before the closing backtick. Without it the split would yield an empty first and last line,
    // and such a line has no second cell to split, so reading the table would throw while the
    // module loads. For the same reason a table must have no blank line between its rows. The
    // indentation of the inner lines survives this step and goes when the cells are trimmed.
    const entries = table
      .trim()
      .split('\n')
      .map((line) => {
        // Cells are separated by the bar and trimmed, so the padding that lines up the columns has
        // no effect. The first three cells are taken by position, and whatever follows is
        // collected as flags, in any order. The getIncidentImage row gives that name, then GET
        // /incident/image/{id}, then nothing, with flags holding bytes. A row of three cells gets
        // an empty flags array, which makes both later lookups false. A bar cannot be part of a
        // cell's text.
        const [operation, request, sends, ...flags] = line.split('|').map((cell) => cell.trim());
        // Verb and path must be separated by exactly one space. PUT /account/{id} splits into PUT
        // and /account/{id}; with two spaces the second piece would be an empty string and the
        // path would be lost. Column padding does not interfere, since it surrounds the bars and
        // has already been trimmed away.
        const [method, path] = request.split(' ');
        // The casts tell the compiler to accept the text and check nothing when the table is read.
        // A flag counts only if the trimmed cell equals bytes or auth as a whole. The kind of
        // sending must be one of the listed words, because the test treats a word it has no case
        // for like nothing: path parameters only, a null body and no content type.
        return {
          operation,
          method: method as CatalogueEntry['method'],
          path,
          sends: sends as Sends,
          bytes: flags.includes('bytes'),
          auth: auth || flags.includes('auth'),
        };
      });
    return { client, base, auth, entries };
  };
}

/** The back-office operations of the courier client, in the client's order. */
export const BACK_OFFICE = group('ApiLavandierService', '/lavandier', true)`
  postAccount                        | POST /account                                       | body
  putAccount                         | PUT /account/{id}                                   | body
  getAccountDetails                  | GET /account/{id}/details                           | nothing
  postAddress                        | POST /address                                       | body
  putIdDefaultAddress                | PUT /address/{id}/default                           | body
  putAddress                         | PUT /address/{id}                                   | body
  deleteAddress                      | DELETE /address/{id}                                | nothing
  postArticleFamily                  | POST /article/family                                | body
  postArticleOptionPrice             | POST /article/option/price                          | body
  postArticleOptionType              | POST /article/option/type                           | body
  postArticleOption                  | POST /article/option                                | body
  postArticlePrice                   | POST /article/price                                 | body
  postArticleRange                   | POST /article/range                                 | body
  postArticle                        | POST /article                                       | body
  putArticleFamily                   | PUT /article/family/{id}                            | body
  putArticleOptionPrice              | PUT /article/option/price/{id}                      | body
  putArticleOptionType               | PUT /article/option/type/{id}                       | body
  putArticleOption                   | PUT /article/option/{id}                            | body
  putArticlePrice                    | PUT /article/price/{id}                             | body
  putArticleRange                    | PUT /article/range/{id}                             | body
  putArticle                         | PUT /article/{id}                                   | body
  getArticleFamilyList               | GET /article/family                                 | nothing
  getArticleOptionTypeList           | GET /article/option/type                            | nothing
  getArticleOptionList               | GET /article/option                                 | nothing
  getArticle                         | GET /article/{id}                                   | nothing
  getArticleList                     | GET /article                                        | nothing
  deleteArticleOptionPrice           | DELETE /article/option/price/{id}                   | nothing
  deleteArticlePrice                 | DELETE /article/price/{id}                          | nothing
  postCalendarDay                    | POST /calendarday                                   | body
  putCalendarDay                     | PUT /calendarday/{id}                               | body
  getCalendarDayList                 | GET /calendarday                                    | nothing
  postCredit                         | POST /credit                                        | body
  getCreditUser                      | GET /credit/user/{userId}                           | nothing
  postDiscountCode                   | POST /discountCode                                  | body
  getDiscountCodeIsValid             | GET /discountCode/isvalid                           | query
  getDiscountCode                    | GET /discountCode                                   | query
  getDocArticleTrackingType          | GET /doc/articletracking/{type}                     | typed-query | bytes
  getDocTrackingSheetType            | GET /doc/trackingsheet/{id}/{type}                  | typed-record | bytes
  postEventConfig                    | POST /eventconfig                                   | body
  putEventConfig                     | PUT /eventconfig/{id}                               | body
  deleteEventConfig                  | DELETE /eventconfig/{id}                            | nothing
  postIncidentIdOrderline            | POST /incident/{id}/orderline                       | body
  postIncidentComment                | POST /incident/comment                              | body
  postIncidentImages                 | POST /incident/images                               | multipart
  postIncidentStatus                 | POST /incident/status                               | body
  postIncidentType                   | POST /incident/type                                 | body
  postIncident                       | POST /incident                                      | body
  putIncidentType                    | PUT /incident/type/{id}                             | body
  putIncident                        | PUT /incident/{id}                                  | body
  getIncidentDetails                 | GET /incident/details/{id}                          | nothing
  getIncidentImage                   | GET /incident/image/{id}                            | nothing | bytes
  getIncidentMine                    | GET /incident/mine                                  | query
  getIncidentTypes                   | GET /incident/type                                  | query
  getIncidentList                    | GET /incident                                       | merged
  postLavandier                      | POST /lavandier                                     | body
  putLavandier                       | PUT /lavandier/{id}                                 | body
  getLavandierIdDetails              | GET /lavandier/{id}/details                         | nothing
  getLavandiers                      | GET /lavandier                                      | merged
  putLight                           | PUT /light/{id}                                     | body
  getLightDetailsList                | GET /light/details                                  | nothing
  getLightBridgeList                 | GET /light/bridge                                   | nothing
  getLightList                       | GET /light                                          | query
  putMembershipDiscount              | PUT /membershipdiscount/{id}                        | body
  getMembershipDiscountById          | GET /membershipdiscount/{id}                        | nothing
  getMembershipDiscountList          | GET /membershipdiscount                             | nothing
  getMembershipList                  | GET /membership                                     | query
  postNotification                   | POST /notification                                  | body
  putOrderArticleTrackingRefStorage  | PUT /orderarticletracking/ref/storage               | body
  putTrackingSheetShopStorage        | PUT /orderarticletracking/{id}/shopstorage          | body
  putOrderArticleTrackingIdUnTidied  | PUT /orderarticletracking/{id}/untidied             | no-body
  putOrderArticleTrackingIdFactory   | PUT /orderarticletracking/{id}/factory              | body
  putOrderArticleTrackingIdTidied    | PUT /orderarticletracking/{id}/tidied               | body
  postOrderBagNotFound               | POST /orderbag/notfound                             | body
  postOrderBagOrder                  | POST /orderbag/order/{orderId}                      | body
  postOrderBagOrderArticle           | POST /orderbag/{id}/orderarticle                    | body
  putOrderBagStandby                 | PUT /orderbag/{id}/standby                          | body
  putOrderBagFinish                  | PUT /orderbag/{id}/finish                           | no-body
  putOrderBagCheck                   | PUT /orderbag/{id}/check                            | no-body
  putOrderBag                        | PUT /orderbag/{id}                                  | body
  getOrderBagDetails                 | GET /orderbag/{id}/details                          | nothing
  getOrderBagRefDetails              | GET /orderbag/ref/{ref}/details                     | nothing
  getOrderBagRefList                 | GET /orderbag/ref/{ref}                             | nothing
  deleteOrderBagOrderArticle         | DELETE /orderbag/{id}/orderarticle/{orderArticleId} | nothing
  postOrderIdOrderWantedDelivery     | POST /order/{id}/orderwanteddelivery                | body
  postOrderIdDelivery                | POST /order/{id}/delivery                           | body
  postOrderIdPay                     | POST /order/{id}/pay                                | body
  postOrderSearch                    | POST /order/search                                  | body
  postOrder                          | POST /order                                         | body
  putOrderIdTransfer                 | PUT /order/{id}/transfer                            | no-body
  putOrderCancel                     | PUT /order/{id}/cancel                              | no-body
  putOrderIdFinish                   | PUT /order/{id}/finish                              | no-body
  getOrderIdOrderArticleTrackingList | GET /order/{id}/orderarticletracking                | nothing
  getOrderIdDetails                  | GET /order/{id}/details                             | nothing
  getOrderUserIdList                 | GET /order/user/{userId}                            | merged
  getOrderByPin                      | GET /order/pin/{pin}                                | nothing
  getOrderList                       | GET /order                                          | merged
  postOrderTransportReOrder          | POST /ordertransport/reorder                        | body
  postOrderTransport                 | POST /ordertransport                                | body
  putOrderTransportReOpen            | PUT /ordertransport/{id}/reopen                     | no-body
  getOrderTransportList              | GET /ordertransport                                 | query
  deleteOrderTransport               | DELETE /ordertransport/{id}                         | nothing
  getPdfInvoice                      | GET /pdf/invoice/{id}                               | nothing | bytes
  postRole                           | POST /role                                          | body
  putRole                            | PUT /role/{id}                                      | body
  getRole                            | GET /role/{id}                                      | nothing
  getRoleList                        | GET /role                                           | nothing
  postNewScooter                     | POST /scooter                                       | built
  putScooter                         | PUT /scooter/{id}                                   | built
  getScooterById                     | GET /scooter/{id}                                   | nothing
  getScooterData                     | GET /scooter                                        | nothing
  postShippingPrice                  | POST /shippingprice                                 | body
  putShippingPrice                   | PUT /shippingprice/{id}                             | body
  deleteShippingPrice                | DELETE /shippingprice/{id}                          | nothing
  postShopPerimeter                  | POST /shop/perimeter                                | built
  postShop                           | POST /shop                                          | built
  deleteShopPerimeter                | DELETE /shop/perimeter/{id}                         | nothing
  getShopStorageByRef                | GET /shopstorage/ref                                | query
  getSponsorshipIsValid              | GET /sponsorship/isvalid                            | query
  getStorageUsedList                 | GET /storage/used                                   | nothing
  getStorageList                     | GET /storage                                        | nothing
  postTimeSlot                       | POST /timeslot                                      | built
  putTimeSlotType                    | PUT /timeslot/type/{id}                             | built
  putTimeSlot                        | PUT /timeslot/{id}                                  | body
  getTimeSlotTypes                   | GET /timeslot/type                                  | nothing
  deleteTimeSlot                     | DELETE /timeslot/{id}                               | nothing
  getTrackingSheetDetails            | GET /trackingsheet/details/{id}                     | nothing
  getTrackingSheetDetailsList        | GET /trackingsheet/details                          | nothing
  getTrackingSheetOrderId            | GET /trackingsheet/order/{orderId}                  | nothing
  getTrackingSheet                   | GET /trackingsheet/{id}                             | nothing
  postTrackingSheetStorageTidied     | POST /trackingsheetstorage/tidied                   | body
  putTrackingSheetStorageIdPrepared  | PUT /trackingsheetstorage/{id}/prepared             | body
  putTrackingSheetStorageIdStorage   | PUT /trackingsheetstorage/{id}/storage              | body
  postUpload                         | POST /upload                                        | multipart
  getUpload                          | GET /upload/{id}                                    | nothing | bytes
  postUserSearch                     | POST /user/search                                   | body
  postUserTypeDiscount               | POST /user/type/price                               | body
  postUserType                       | POST /user/type                                     | body
  postUser                           | POST /user                                          | body
  putUserTypeDiscount                | PUT /user/type/price/{id}                           | body
  putUserType                        | PUT /user/type/{id}                                 | body
  putUserIdEnabled                   | PUT /user/{id}/enabled                              | body
  putUser                            | PUT /user/{id}                                      | body
  getUserTimeSlotList                | GET /user/timeslotlist/{userId}                     | nothing
  getUserAddressList                 | GET /user/addresslist/{userId}                      | nothing
  getUserTypeDetailsList             | GET /user/type/details                              | nothing
  getUserType                        | GET /user/type/{id}                                 | nothing
  getUserTypeList                    | GET /user/type                                      | nothing
  getUser                            | GET /user/{id}                                      | nothing
  getUserList                        | GET /user                                           | merged
  deleteUserTypeDiscount             | DELETE /user/type/price/{id}                        | nothing
`;

/**
 * These groups sit in one array because the test spreads them after the back-office group and
 * walks them all in the same way. The two ApiService groups end up on one client object, so their
 * operation names must not overlap; they hold 6 and 29 rows, matching the sum in the test.
 * Operations that look alike are still separate rows when the client differs: getPdfInvoice has
 * the same path under /client and /internal/client, and each is called and checked on its own.
 */
export const CUSTOMER_AND_INTERNAL: CatalogueGroup[] = [
  group('ApiService', '', false)`
  getAddressIsManaged             | GET /address/ismanaged             | query | auth
  postContact                     | POST /contact                      | body
  getDeadlineList                 | GET /deadline                      | nothing
  getShopList                     | GET /shop                          | nothing
  postUserChangeForgottenPassword | POST /user/changeforgottenpassword | body
  postUserForgottenPassword       | POST /user/forgottenpassword       | body
`,
  group('ApiService', '/client', true)`
  postAddress           | POST /address             | built
  putAddress            | PUT /address/{id}         | built
  deleteAddress         | DELETE /address/{id}      | nothing
  postDefaultAddress    | POST /address/default     | built
  putUserPhoneValidate  | PUT /user/phonevalidate   | body
  putUserPhoneCode      | PUT /user/phonecode       | no-body
  putUserDisable        | PUT /user/disable         | body
  putUser               | PUT /user                 | body
  postPassword          | POST /user/password       | built
  getUser               | GET /user                 | nothing
  getTimeSlots          | GET /timeslot             | nothing
  getTimeSlotsByAddress | GET /timeslot/{addressId} | nothing
  postOrderIdDelivery   | POST /order/{id}/delivery | body
  postOrder             | POST /order               | body
  putOrderIdCancel      | PUT /order/{id}/cancel    | no-body
  putOrderIdPay         | PUT /order/{id}/pay       | body
  getOrderDetails       | GET /order/{id}/details   | nothing
  getOrder              | GET /order/{id}           | nothing
  getOrderList          | GET /order                | merged
  getArticleRangeList   | GET /article/range        | nothing
  getArticleOptionList  | GET /article/option       | nothing
  getDiscountCode       | GET /discountcode         | query
  postPaymentCardDelete | POST /payment/card/delete | body
  postPaymentCard       | POST /payment/card        | body
  getPaymentCardList    | GET /payment/card         | nothing
  getIncidentTypeList   | GET /incident/type        | nothing
  getPdfInvoice         | GET /pdf/invoice/{id}     | nothing | bytes
  getCredit             | GET /credit               | nothing
  getSponsorship        | GET /sponsorship          | query
`,
  group('InternalApiService', '/internal', false)`
  getArticleOptionList | GET /article/option | nothing
  postContact          | POST /contact       | body
  getDeadlineList      | GET /deadline       | nothing
  getShopList          | GET /shop           | nothing
`,
  group('InternalClientService', '/internal/client', true)`
  getArticleRangeList   | GET /article/range        | nothing
  getDiscountCode       | GET /discountcode         | query
  postOrder             | POST /order               | body
  putOrderIdCancel      | PUT /order/{id}/cancel    | no-body
  putOrderIdPay         | PUT /order/{id}/pay       | body
  getOrderDetails       | GET /order/{id}/details   | nothing
  getOrderList          | GET /order                | merged
  postPaymentCardDelete | POST /payment/card/delete | body
  postPaymentCard       | POST /payment/card        | body
  getPaymentCardList    | GET /payment/card         | nothing
  getPdfInvoice         | GET /pdf/invoice/{id}     | nothing | bytes
  putUserPassword       | PUT /user/password        | body
  putUserDisable        | PUT /user/disable         | body
  putUser               | PUT /user                 | body
  getUser               | GET /user                 | nothing
`,
  group('InternalLavandierService', '/internal/lavandier', true)`
  putOrderIdDelivery                             | PUT /order/{id}/delivery                      | body
  putOrderIdPickup                               | PUT /order/{id}/pickup                        | body
  getOrderDetails                                | GET /order/{id}/details                       | nothing
  putTrackingSheetDeliveryFactoryReceived        | PUT /trackingsheetdelivery/factoryreceived    | body
  getTrackingSheetDeliveryNotFactoryReceivedList | GET /trackingsheetdelivery/notfactoryreceived | nothing
`,
];
