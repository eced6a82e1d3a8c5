/** The kinds of address component that the back office reads from a geocoded place. */
export enum AddressComponentType {
  STREETNUMBER = 'street_number',
  ROUTE = 'route',
  LOCALITY = 'locality',
  COUNTRY = 'country',
  POSTALCODE = 'postal_code',
}

export interface AddressComponent {
  long_name: string;
  types: string[];
}

/** A geocoded place as the Google Maps geocoding results give it. */
export interface GeocodedPlace {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: { lat: number | string; lng: number | string } };
}

export class PlaceAddress implements GeocodedPlace {
  readonly address_components: AddressComponent[];
  readonly formatted_address: string;
  readonly geometry: GeocodedPlace['geometry'];

  constructor(place: GeocodedPlace) {
    this.address_components = place.address_components;
    this.formatted_address = place.formatted_address;
    this.geometry = place.geometry;
  }

  /** The `long_name` of the last component of that kind, or "" when there is none. */
  getAddressField(kind: AddressComponentType): string {
    const matches = this.address_components.filter((component) => component.types.includes(kind));
    return matches.length ? matches[matches.length - 1].long_name : '';
  }

  get lat(): number {
    return Number(this.geometry.location.lat);
  }

  get lng(): number {
    return Number(this.geometry.location.lng);
  }
}
