import { fieldText } from './field-text';

// Hosts of the map services that the address links open.
export const GOOGLE_MAPS_HOST = 'www.google.com';
export const WAZE_HOST = 'waze.com';
export const APPLE_MAPS_HOST = 'maps.apple.com';

export interface MapLink {
  name: 'Google Maps' | 'Waze' | 'Plans';
  logo: string;
  href: string;
}

/**
 * The links that open an address in the phone's map applications: Google Maps and
 * Waze always, Apple Maps on iOS only. The address is one query value, so that an
 * address holding "&", "#" or "+" reaches the map whole.
 */
export function mapLinks(formattedAddress: string | null | undefined, ios: boolean): MapLink[] {
  const q = `?q=${encodeURIComponent(wellFormed(formattedAddress))}`;
  const links: MapLink[] = [
    { name: 'Google Maps', logo: 'assets/img/pick-up/gmaps-logo.svg', href: `https://${GOOGLE_MAPS_HOST}/maps${q}` },
    { name: 'Waze', logo: 'assets/img/pick-up/waze-logo.svg', href: `https://${WAZE_HOST}/ul${q}` },
  ];
  if (ios) {
    links.push({
      name: 'Plans',
      logo: 'assets/img/pick-up/apple-map-logo.svg',
      href: `https://${APPLE_MAPS_HOST}/${q}`,
    });
  }
  return links;
}

/** The address as text, a lone surrogate (which the URL encoder refuses) replaced by U+FFFD. */
function wellFormed(value: unknown): string {
  return fieldText(value).replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}
