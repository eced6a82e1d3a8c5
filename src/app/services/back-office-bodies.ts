import { AddressComponentType, PlaceAddress } from '../models/place-address.model';

/*
 * Request bodies that back-office operations build from their arguments, key by
 * key in the order the server's API lists them. The values are the caller's,
 * passed through unchanged.
 */

export function shopBody(
  style: unknown,
  logo: unknown,
  endpoint: unknown,
  ref: unknown,
  name: unknown,
  color: unknown,
  phoneNumber: unknown,
  place: PlaceAddress,
) {
  return {
    style,
    logo,
    endpoint,
    ref,
    name,
    color,
    streetNumber: place.getAddressField(AddressComponentType.STREETNUMBER),
    route: place.getAddressField(AddressComponentType.ROUTE),
    locality: place.getAddressField(AddressComponentType.LOCALITY),
    country: place.getAddressField(AddressComponentType.COUNTRY),
    postalCode: place.getAddressField(AddressComponentType.POSTALCODE),
    formattedAddress: place.formatted_address,
    lat: place.lat,
    lng: place.lng,
    phoneNumber,
    additional: '',
  };
}

export function shopPerimeterBody(shopId: unknown, place: PlaceAddress, timeLimit: unknown) {
  return {
    postalCode: place.getAddressField(AddressComponentType.POSTALCODE),
    city: place.getAddressField(AddressComponentType.LOCALITY),
    timeLimit,
    shopId,
  };
}

export function newScooterBody(
  registration: unknown,
  code: unknown,
  shopId: unknown,
  registrationDate: unknown,
  registrationDocument: unknown,
  geoCoyote: unknown,
  stickersNumber: unknown,
  backUpKey: unknown,
  insuranceCard: unknown,
  key: unknown,
  covering: unknown,
) {
  return {
    registration,
    code,
    shopId,
    registrationDate,
    registrationDocument,
    geoCoyote,
    stickersNumber,
    backUpKey,
    insuranceCard,
    key,
    covering,
  };
}

export function scooterBody(
  shopId: unknown,
  registrationDocument: unknown,
  geoCoyote: unknown,
  stickersNumber: unknown,
  backUpKey: unknown,
  insuranceCard: unknown,
  key: unknown,
  covering: unknown,
) {
  return { shopId, registrationDocument, geoCoyote, stickersNumber, backUpKey, insuranceCard, key, covering };
}

/** One slot per shop and day: every day of the first shop, then every day of the next. */
export function timeSlotsBody(
  shopIds: readonly unknown[],
  typeId: unknown,
  days: readonly unknown[],
  start: unknown,
  timeLimit: unknown,
  newSlot: unknown,
  oldSlot: unknown,
) {
  return {
    timeSlots: shopIds.flatMap((shopId) =>
      days.map((day) => ({ shopId, typeId, day, start, timeLimit, newSlot, oldSlot })),
    ),
  };
}

export function timeSlotTypeBody(color: unknown, duration: unknown, switchDate: unknown) {
  return { color, duration, switchDate };
}

export interface IncidentImages {
  incidentCommentId: number | string;
  imageList: readonly Blob[];
}

/** The comment's id, then image0, image1… in the list's order. */
export function incidentImagesForm({ incidentCommentId, imageList }: IncidentImages): FormData {
  const form = new FormData();
  form.append('incidentCommentId', String(incidentCommentId));
  imageList.forEach((image, i) => form.append('image' + i, image));
  return form;
}

export interface Upload {
  folder: string;
  file: Blob;
}

export function uploadForm({ folder, file }: Upload): FormData {
  const form = new FormData();
  form.append('folder', String(folder));
  form.append('file', file);
  return form;
}
